/*
 * Runs the search screen in a browser with a real controller and index service, but with a worker
 * channel whose answers the test releases by hand. Typing makes the controller search the names at
 * once and send the words to the channel, where the request waits. The test can so look at the
 * screen before an answer, after it, or after answers given in the wrong order. What is compared
 * is the drawn text: file titles, document headings and the status line.
 */
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { WorkerChannel } from '../../platform/worker_channel';
import { adaptiveFormulaInitFromSize } from '../../services/adaptive/adaptive';
import { events } from '../../services/events/app_events';
import type { IndexReply, IndexRequest } from '../../services/document_index/document_index_messages';
import { DocumentIndexService } from '../../services/document_index/document_index_service';
import type { ScreenContext } from '../../services/routing/screen_context';
import { initDownloadService } from '../../services/task_downloader/task_download_service';
import { assetsViewModel } from '../../services/virtual_file_system/assets_view_model_slot';
import { InRoute } from '../../test_support/in_route';
import { mountHost, phoneFrame, unmountHost } from '../../test_support/react_host';
import { installRecordingLog } from '../../test_support/recording_log';
import { listingOf, viewModelOf } from '../../test_support/view_model';
import { DocumentSearchController } from './document_search_controller';
import { DocumentSearchLocator } from './document_search_locator';
import { DocumentSearchScreen } from './document_search_screen';

installRecordingLog();
// React warns about state updates wrapped in `act` unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
events.set({ add: () => undefined, init: async () => undefined });
initDownloadService();
adaptiveFormulaInitFromSize({ width: 375, height: 812 });

/**
 * These paths serve as file ids: the index names its hits by them and the controller looks the
 * hits up in the catalogue, so they must match the ids of the listing made from the same paths
 * with a host in front.
 */
const kit = '/assets/public/APP/Flyers/Kits/en/Kit.pdf';
const catalogue = '/assets/public/APP/Catalogues/Products/en/Catalogue_2024.pdf';
const context: ScreenContext = {
  navigator: { pushNamed: () => undefined, pop: () => undefined },
  displaySize: () => ({ width: 375, height: 812 }),
};

/**
 * The index worker's channel with its search answers held until the test lets each go, so that the screen can
 * be seen between a key and the words found. (The worker's own searching is tested with its service.)
 */
function heldIndex(indexed: readonly string[]) {
  const held: { query: string; answer: (reply: IndexReply) => void }[] = [];
  const channel: WorkerChannel<IndexRequest, IndexReply> = {
    request: (request) => {
      // Files reported here count as indexed. With none of them in the catalogue, the controller
      // would say that nothing is downloaded and never send a search to hold.
      if (request.kind === 'open') return Promise.resolve({ kind: 'opened', editions: indexed.map((fileId) => [fileId, '1'] as const) });
      // Any other request fails loudly instead of leaving the test waiting for a reply that never
      // comes.
      if (request.kind !== 'search') throw new Error(`not asked of this index: ${request.kind}`);
      return new Promise((answer) => held.push({ query: request.query, answer }));
    },
    close: () => undefined,
  };
  /** Lets the answer to `query` go, finding `found` (file ids) on page 3. */
  const answer = (query: string, found: readonly string[]) =>
    act(async () => {
      // Looked up by query and not taken from the front, so that a later search can be answered
      // before an earlier one.
      const at = held.findIndex((asked) => asked.query === query);
      // Without this check a place of -1 would make `splice` take the last search held, and the
      // wrong query would be answered.
      expect(at, `a search for ${query} waits`).toBeGreaterThanOrEqual(0);
      const [{ answer: send }] = held.splice(at, 1);
      send({ kind: 'results', hits: found.map((fileId) => ({ fileId, pages: [{ page: 3 }], morePages: 0 })), more: false, textless: [] });
    });
  return { service: new DocumentIndexService(channel), answer };
}

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  // Set before the screen is mounted, as the controller reads the catalogue from this slot at each
  // search.
  assetsViewModel.value = viewModelOf(listingOf([`http://h${kit}`, `http://h${catalogue}`]), 'APP');
  ({ host, root } = mountHost(phoneFrame));
});

afterEach(() => unmountHost(host, root));

async function openScreen(service: DocumentIndexService): Promise<(text: string) => Promise<void>> {
  const controller = new DocumentSearchController(service);
  await act(async () =>
    root.render(
      <InRoute context={context}>
        <DocumentSearchLocator controller={controller}>
          <DocumentSearchScreen />
        </DocumentSearchLocator>
      </InRoute>,
    ),
  );
  const field = host.querySelector<HTMLInputElement>('input[aria-label="Search files and documents"]')!;
  return (text) =>
    act(async () => {
      // Replaces the whole text of the field. Setting the value from code fires no event, so the
      // input event is sent separately.
      field.value = text;
      field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
    });
}

const shownFiles = () => [...host.querySelectorAll('.document-search__file-list [data-title]')].map((title) => title.textContent);
const shownDocuments = () => [...host.querySelectorAll('.document-search__document h2')].map((heading) => heading.textContent);
const status = () => host.querySelector('[role="status"].visually-hidden')!.textContent;

it('shows the files found at the key, and keeps the words of the query before until the index answers', async () => {
  const index = heldIndex([kit, catalogue]);
  const type = await openScreen(index.service);

  // Two characters are the fewest that start a search; one would leave the screen waiting and hold
  // no request.
  await type('ki');
  // The index has not answered: the names are there all the same, and nothing is said yet.
  expect(shownFiles()).toEqual(['Kit.pdf']);
  expect(shownDocuments()).toEqual([]);
  expect(status()).toBe('');
  await index.answer('ki', [kit]);
  expect(shownDocuments()).toEqual(['Kit.pdf']);
  expect(status()).toBe('1 file and 1 document found');

  await type('cat');
  expect(shownFiles()).toEqual(['Catalogue 2024.pdf']);
  // Until its own answer, the words of "ki" stay, and so does what was said of them.
  expect(shownDocuments()).toEqual(['Kit.pdf']);
  expect(status()).toBe('1 file and 1 document found');
  // An empty answer is not the same as an empty device: both files are still indexed, so the
  // screen says that no document contains the query.
  await index.answer('cat', []);
  expect(shownDocuments()).toEqual([]);
  expect(host.textContent).toContain('No downloaded document contains “cat”.');
  expect(status()).toBe('1 file and no documents found');
});

it('never lets a slower answer to an earlier query replace the words of a later one', async () => {
  const index = heldIndex([kit, catalogue]);
  const type = await openScreen(index.service);
  await type('ca');
  await type('cat');
  await index.answer('cat', [catalogue]);
  // The late answer names the kit, which “cat” does not find. If it replaced the newer words, the
  // heading below would read “Kit.pdf”. The controller drops it because a later search has raised
  // its counter since “ca” was asked.
  await index.answer('ca', [kit]);
  expect(shownFiles()).toEqual(['Catalogue 2024.pdf']);
  expect(shownDocuments()).toEqual(['Catalogue 2024.pdf']);
  expect(status()).toBe('1 file and 1 document found');
});
