/**
 * The part of `text` from `start` to `end` as a string of its own. A slice of a long string keeps all of
 * it alive in the engines that share the characters; joining two parts makes one flat string instead.
 */
export function ownString(text: string, start = 0, end = text.length): string {
  return end - start < 2 ? text.slice(start, end) : [text.slice(start, start + 1), text.slice(start + 1, end)].join('');
}
