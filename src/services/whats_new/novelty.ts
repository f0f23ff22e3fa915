// What the maker published since the listing seen before: an asset whose id was not there is new, one whose
// modification time moved is updated; both stay marked until the file is opened. With no listing seen
// before (the first start), nothing is marked.
import type { NoveltyMarksKept } from '../../platform/kept_listing';

export type Novelty = 'new' | 'updated';

/** Asset id → how it changed since the listing seen before. */
export type NoveltyMarks = ReadonlyMap<string, Novelty>;

/** A listing as its asset ids and their modification times (ms), in the same order. */
export interface ListedTimes {
  readonly ids: readonly string[];
  readonly times: readonly number[];
}

/** No file marked. */
export const noMarks: NoveltyMarksKept = { added: [], updated: [] };

/** The marks of `now` against the listing seen `before` with its marks; none marked at the first start. */
export function marksSince(before: { seen: ListedTimes; marks: NoveltyMarksKept } | undefined, now: ListedTimes): NoveltyMarksKept {
  const added: string[] = [];
  const updated: string[] = [];
  if (before === undefined) return { added, updated };
  const earlier = new Map<string, number>();
  before.seen.ids.forEach((id, i) => earlier.set(id, before.seen.times[i]));
  const kept = marksMap(before.marks);
  now.ids.forEach((id, i) => {
    const time = now.times[i];
    const was = earlier.get(id);
    // Still listed, a mark stays until the file is opened; a file that was new stays new when updated again.
    const novelty = was === undefined ? (kept.get(id) ?? 'new') : was !== time ? (kept.get(id) ?? 'updated') : kept.get(id);
    if (novelty === 'new') added.push(id);
    else if (novelty === 'updated') updated.push(id);
  });
  return { added, updated };
}

/** The marks as kept, without the one of `id`. */
export function withoutMark(marks: NoveltyMarksKept, id: string): NoveltyMarksKept {
  return { added: marks.added.filter((other) => other !== id), updated: marks.updated.filter((other) => other !== id) };
}

export function marksMap({ added, updated }: NoveltyMarksKept): Map<string, Novelty> {
  const marks = new Map<string, Novelty>();
  for (const id of added) marks.set(id, 'new');
  for (const id of updated) marks.set(id, 'updated');
  return marks;
}
