import { OnFirstUseSlot } from '../../core/slots';
import { openWorkerChannel } from '../../platform/worker_channel';
import { reportWithoutWaiting } from '../logging/logging';
import SizeQuestionsWorker from './size_questions.worker.ts?worker';

/** Asks the store for the length of each URL's file; null where it gave none. Never raises. */
export interface SizeQuestions {
  ask(urls: readonly string[]): Promise<(number | null)[]>;
}

/** The size worker, started on the first question; a worker that fails is reported and leaves the sizes unknown. */
export const sizeQuestions = new OnFirstUseSlot<SizeQuestions>('sizeQuestions', () => {
  const channel = openWorkerChannel<readonly string[], (number | null)[]>(SizeQuestionsWorker, 'sizeQuestions');
  return {
    ask: (urls) =>
      channel.request(urls).catch((error: unknown) => {
        reportWithoutWaiting(error);
        return urls.map(() => null);
      }),
  };
});
