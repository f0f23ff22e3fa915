/** Reading a listing one record at a time: a bad record is left out and reported, the others are kept. */

/** One record of a listing that could not be read; `cause` is the reader's error. */
export class RejectedRecordError extends Error {
  constructor(
    /** Where and which record: its id or title when it has one, else its place in the listing. */
    readonly label: string,
    cause: unknown,
  ) {
    super(`Left out ${label}: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'RejectedRecordError';
  }
}

/** Listed assets that no folder shows (outside the root node, or straight under it): left out, told once per listing. */
export class LeftOutAssetsError extends Error {
  /** How many ids the message names at most. */
  static readonly idsNamed = 5;

  constructor(readonly ids: readonly string[]) {
    const named = ids.slice(0, LeftOutAssetsError.idsNamed).join(', ');
    const more = ids.length > LeftOutAssetsError.idsNamed ? ', …' : '';
    super(`Left out ${ids.length} listed asset${ids.length === 1 ? '' : 's'} that no folder shows (ids ${named}${more})`);
    this.name = 'LeftOutAssetsError';
  }
}

export interface RecordsRead<T> {
  records: T[];
  rejected: RejectedRecordError[];
}

/** Reads each item with `read`; an item that raises is left out with the label `labelOf` gives it. */
export function readEachRecord<T>(
  items: readonly unknown[],
  read: (item: unknown, index: number) => T,
  labelOf: (item: unknown, index: number) => string,
): RecordsRead<T> {
  const records: T[] = [];
  const rejected: RejectedRecordError[] = [];
  items.forEach((item, index) => {
    try {
      records.push(read(item, index));
    } catch (error) {
      rejected.push(new RejectedRecordError(labelOf(item, index), error));
    }
  });
  return { records, rejected };
}

/** The text of a key of an object item, when it is a string or a number; for labels only. */
export function labelField(item: unknown, key: string): string | undefined {
  if (typeof item !== 'object' || item === null) return undefined;
  const value = (item as Record<string, unknown>)[key];
  return typeof value === 'string' || typeof value === 'number' ? JSON.stringify(value) : undefined;
}
