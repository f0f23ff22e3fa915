import type { AppEvent, DefaultEvent } from '../../models/events';
import type { FileHandedOver, FileHandOver } from '../../platform/share';
import { events } from '../../services/events/app_events';
import { PageSelection } from '../../services/page_selection/page_selection';
import { ShareSelection } from './share_selection';

const sent: DefaultEvent[] = [];
events.set({ add: (event: AppEvent) => void sent.push(event as DefaultEvent), init: async () => {} });

const catalogue = { key: '/Catalogue_2024.pdf', fileName: 'Catalogue 2024.pdf', readFile: async () => new Blob(['%PDF catalogue']) };

/**
 * The share sheet cannot open here without a person's tap: this one gives the answers a phone's sheet gives,
 * in turn, and keeps the files it was offered. The PDF is made by the platform's own worker in its own tests.
 */
function platformAnswering(...answers: FileHandedOver[]) {
  const offered: File[] = [];
  const made: number[][] = [];
  const handOver: FileHandOver = {
    shareOrSave: async (file) => {
      offered.push(file);
      // Once the given answers are used up, every further share succeeds.
      return answers.shift() ?? { how: 'shared' };
    },
  };
  return {
    offered,
    made,
    platform: {
      handOver,
      // Only the page numbers of the order are kept, so a test can count the calls and see the
      // order ticked.
      makePdf: async (_sources: unknown, order: readonly { pageNumber: number }[]) => {
        made.push(order.map((page) => page.pageNumber));
        return new Blob(['%PDF made']);
      },
      today: () => new Date(2027, 0, 3),
    },
  };
}

beforeEach(() => {
  sent.length = 0;
});

it('a share sheet that wants a fresh tap keeps the file made for the next Share, which sends it without making it again', async () => {
  const selection = new PageSelection();
  selection.toggle(catalogue, 12);
  selection.toggle(catalogue, 14);
  const { offered, made, platform } = platformAnswering({ how: 'needsTap' }, { how: 'shared' });
  const share = new ShareSelection(selection, platform);

  expect(await share.execute()).toBe('ready');
  expect(selection.pages.value).toHaveLength(2);
  expect(sent).toEqual([]);
  expect(await share.execute()).toBe('shared');
  expect(made).toEqual([[12, 14]]);
  expect(offered.map((file) => file.name)).toEqual(['Catalogue 2024 – pages 12, 14.pdf', 'Catalogue 2024 – pages 12, 14.pdf']);
  // Compared by identity: an equal file made a second time would not pass.
  expect(offered[1]).toBe(offered[0]);
  expect(selection.pages.value).toEqual([]);
  // The event is sent by the second share only; the one answered with needsTap returned before
  // reaching it. Two pages of one document give pages 2 and documents 1.
  expect(sent.map((event) => [event.name, [...event.parameters]])).toEqual([
    [
      'Selection_Shared',
      [
        ['pages', '2'],
        ['documents', '1'],
      ],
    ],
  ]);
});

it('a page ticked after the file was made makes it again', async () => {
  const selection = new PageSelection();
  selection.toggle(catalogue, 3);
  const { made, platform } = platformAnswering({ how: 'needsTap' });
  const share = new ShareSelection(selection, platform);
  expect(await share.execute()).toBe('ready');
  // Changing the selection has to drop the file kept by the first share, or page 5 would be
  // missing from what is sent. The second answer is the default, shared.
  selection.toggle(catalogue, 5);
  expect(await share.execute()).toBe('shared');
  expect(made).toEqual([[3], [3, 5]]);
});

it.each([
  ['the person closes the sheet: the pages stay ticked', () => Promise.reject(new DOMException('closed', 'AbortError')), 'closed'],
  ['the document cannot be read any more: failed, the pages stay ticked', () => Promise.reject(new Error('gone')), 'failed'],
] as const)('%s', async (_, failure, outcome) => {
  const selection = new PageSelection();
  const { platform } = platformAnswering();
  // The two failures enter at different steps. For closed, the PDF is made and the sheet rejects
  // with AbortError; for failed, reading the document rejects, so neither makePdf nor the sheet is
  // reached.
  const failing = outcome === 'closed' ? { ...platform, handOver: { shareOrSave: failure } } : platform;
  selection.toggle(outcome === 'closed' ? catalogue : { ...catalogue, readFile: failure }, 1);
  expect(await new ShareSelection(selection, failing).execute()).toBe(outcome);
  // An empty selection also gives failed, so the page still ticked shows that the share was really
  // tried and did not clear it.
  expect(selection.pages.value).toHaveLength(1);
  expect(sent).toEqual([]);
});
