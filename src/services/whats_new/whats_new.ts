// The marks of what is new and updated since the last start, for the screens. The comparison and its record
// live in a worker, which reads the listing kept on the device itself: a listing may hold 200,000 assets,
// and nothing of it crosses the page's main thread.
import { Observable } from '../../core/observable';
import { OnFirstUseSlot } from '../../core/slots';
import { whenIdle } from '../../platform/idle';
import { listingKept, type NoveltyMarksKept } from '../../platform/kept_listing';
import { openWorkerChannel, type WorkerChannel } from '../../platform/worker_channel';
import { LocalCacheService } from '../config/local_cache_service';
import { log, stackOf } from '../logging/logging';
import { marksMap, type NoveltyMarks } from './novelty';
import WhatsNewWorker from './whats_new.worker.ts?worker';
import type { WhatsNewRequest } from './whats_new.worker';

export class WhatsNew {
  /** Replaced as a whole at each change, so that what shows the marks looks again. */
  readonly marks = new Observable<NoveltyMarks>(new Map());
  private _loaded: Promise<void> | undefined;
  private _channel: WorkerChannel<WhatsNewRequest, NoveltyMarksKept> | undefined;
  /** Opened files whose unmarking the worker has not yet confirmed: a comparison answered before it keeps their marks. */
  private readonly _opening = new Set<string>();

  /** Compares the listing kept with the one seen before, once the page is idle, and again at each listing kept. Never raises. */
  watchListings(): Promise<void> {
    this._loaded ??= (async () => {
      try {
        await whenIdle();
        const earlier = await LocalCacheService.getEarlierSeenListing();
        // Nothing seen is kept where the browser refuses site storage, so nothing can be told new.
        if (!LocalCacheService.keepsDataOnDevice()) return;
        listingKept.addListener(
          () => void this._ask({ compare: {} }).catch((error: unknown) => log.value.exception(error, stackOf(error))),
        );
        await this._ask({ compare: { earlier } });
        // Taken up by the worker's own record, which is what is read from now on.
        if (earlier !== undefined) await LocalCacheService.forgetEarlierSeenListing();
      } catch (error) {
        await log.value.exception(error, stackOf(error));
      }
    })();
    return this._loaded;
  }

  /** The file was opened: it is no longer new. */
  opened(assetId: string): void {
    if (!this.marks.value.has(assetId)) return;
    const marks = new Map(this.marks.value);
    marks.delete(assetId);
    this.marks.value = marks;
    this._opening.add(assetId);
    void this._ask({ opened: assetId })
      .catch((error: unknown) => log.value.exception(error, stackOf(error)))
      .finally(() => this._opening.delete(assetId));
  }

  private async _ask(request: WhatsNewRequest): Promise<void> {
    this._channel ??= openWorkerChannel<WhatsNewRequest, NoveltyMarksKept>(WhatsNewWorker, 'whatsNew');
    const marks = marksMap(await this._channel.request(request));
    for (const id of this._opening) marks.delete(id);
    this.marks.value = marks;
  }
}

export const whatsNew = new OnFirstUseSlot<WhatsNew>('whatsNew', () => new WhatsNew());
