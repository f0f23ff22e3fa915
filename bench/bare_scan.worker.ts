// The document search benchmark's baseline: a linear scan of every page text, in a worker as the app's
// index runs in one, so that a page CPU slow-down reaches neither side's search.
let texts: string[] = [];

self.onmessage = (event: MessageEvent<{ texts: string[] } | { needle: string }>) => {
  if ('texts' in event.data) {
    texts = event.data.texts;
    self.postMessage({ found: [] });
    return;
  }
  const { needle } = event.data;
  const found: number[] = [];
  for (let i = 0; i < texts.length; i++) if (texts[i].includes(needle)) found.push(i);
  self.postMessage({ found: found.slice(0, 30).map((i) => texts[i].slice(0, 120)) });
};
