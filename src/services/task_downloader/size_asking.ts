// The questions about file sizes themselves: HEAD requests, a few at a time. Run by the size worker,
// so that thousands of answers cost the page's main thread nothing.
import { contentLengthOf } from '../../models/downloader';

/** How long one size question may take. */
const questionTimeoutMs = 10_000;

export type AskForSize = (url: string) => Promise<Response>;

const askForSize: AskForSize = (url) => fetch(url, { method: 'HEAD', signal: AbortSignal.timeout(questionTimeoutMs) });

/**
 * The length the store gives for each URL's file, in the order given: null where it answered without
 * one, failed, or did not answer. At most `atOnce` questions are open at a time.
 */
export async function askSizes(urls: readonly string[], atOnce = 4, ask = askForSize): Promise<(number | null)[]> {
  const lengths: (number | null)[] = urls.map(() => null);
  let next = 0;
  const askNext = async (): Promise<void> => {
    for (let i = next++; i < urls.length; i = next++) {
      try {
        const answer = await ask(urls[i]);
        lengths[i] = answer.ok ? contentLengthOf(answer) : null;
      } catch {
        // No answer: the size stays unknown.
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, urls.length) }, askNext));
  return lengths;
}
