/** Every value `observable` gives its listeners from now on, in order. */
export function record<T>(observable: { addListener(fn: (value: T) => void): unknown }): T[] {
  const seen: T[] = [];
  observable.addListener((value) => seen.push(value));
  return seen;
}
