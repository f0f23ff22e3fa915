// The what's-new worker: compares the listing kept last with the one seen before it, off the page's main
// thread, and keeps what it saw with the marks. Requests are handled one after another, so a file opened
// while a comparison runs is unmarked after it, not before.
import { AppAssets } from '../../models/app_asset';
import { keepNoveltyMarks, keepSeenListing, keptListingAnswer, keptSeenListing, type NoveltyMarksKept } from '../../platform/kept_listing';
import { serveRequests } from '../../platform/worker_channel';
import { jsonOfAnswer } from '../graphql/answer_text';
import { assetListingMember, listingOf } from '../graphql/graphql_answer';
import { marksSince, noMarks, withoutMark, type ListedTimes } from './novelty';

/** `earlier`: what an earlier install kept of the listing seen, taken up when this worker has kept none. */
export type WhatsNewRequest =
  { readonly compare: { readonly earlier?: { seen: ListedTimes; marks: NoveltyMarksKept } } } | { readonly opened: string };

let queue: Promise<unknown> = Promise.resolve();

async function handle(request: WhatsNewRequest): Promise<NoveltyMarksKept> {
  if ('opened' in request) {
    const marks = withoutMark((await keptSeenListing())?.marks ?? noMarks, request.opened);
    await keepNoveltyMarks(marks);
    return marks;
  }
  const stored = await keptSeenListing();
  const earlier = request.compare.earlier;
  const before = stored ?? (earlier === undefined ? undefined : { seen: { ...earlier.seen, keptAt: -1 }, marks: earlier.marks });
  const answer = await keptListingAnswer();
  if (answer === undefined || answer.keptAt === before?.seen.keptAt) {
    if (stored === undefined && before !== undefined) await keepSeenListing(before.seen, before.marks);
    return before?.marks ?? noMarks;
  }
  // Read only now: at a start the answer kept is mostly the one compared before, and 200,000 assets are 30 MB.
  const listed = listingOf(jsonOfAnswer(await answer.read()), assetListingMember);
  if (listed === undefined) throw new TypeError('The kept listing answer holds no listing');
  const { edges } = AppAssets.fromJsonKeepingGood(listed).listing;
  const now = { ids: edges.map((asset) => asset.id), times: edges.map((asset) => asset.modificationTime) };
  const marks = marksSince(before, now);
  await keepSeenListing({ ...now, keptAt: answer.keptAt }, marks);
  return marks;
}

serveRequests((request: WhatsNewRequest) => {
  const handled = queue.then(() => handle(request));
  queue = handled.catch(() => undefined);
  return handled;
});
