import { afterEach, expect, it } from 'vitest';
import { openDocumentTextStore } from './document_text_store';

// Chromium always offers IndexedDB; its open is made to answer as a browser that refuses it does:
// Firefox with site data blocked throws SecurityError, and an open that never answers stands for
// WebKit's fault. (The store on the device is checked by the index service's tests.)
// eslint-disable-next-line @typescript-eslint/unbound-method -- the original, called on the patched object's own `this` and put back
const realOpen = IDBFactory.prototype.open;
const limitMs = 200;

afterEach(() => {
  IDBFactory.prototype.open = realOpen;
});

const document = { fileId: '/a/b.pdf', edition: '1', pages: ['dealer network'] };
const index = { json: '{}', editions: [['/a/b.pdf', '1']] as const };

it.each<[string, () => IDBOpenDBRequest]>([
  [
    'refused',
    () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
  ],
  ['never answering', () => new EventTarget() as IDBOpenDBRequest],
])('where IndexedDB is %s, the texts are kept in memory for the session and IndexedDB is not asked again', async (_, open) => {
  IDBFactory.prototype.open = open;
  const store = openDocumentTextStore(limitMs);
  expect(await store.load()).toEqual({ index: undefined, documents: [] });

  // IndexedDB would answer now: the store stays in memory all the same.
  let opens = 0;
  IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
    opens++;
    return realOpen.apply(this, args);
  };
  await store.putDocument(document);
  await store.putIndex(index);
  expect(await store.load()).toEqual({ index, documents: [document] });
  await store.deleteDocument(document.fileId);
  expect((await store.load()).documents).toEqual([]);
  await store.clear();
  expect(await store.load()).toEqual({ index: undefined, documents: [] });
  expect(opens).toBe(0);
});
