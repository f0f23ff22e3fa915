// What the maker published since the last start: each listing is compared with the one seen before it.
// An asset whose id was not there is new, one whose modification time moved is updated; both stay marked
// until the file is opened. With no listing seen before (the first start), nothing is marked.
import { Observable } from '../../core/observable';
import { OnFirstUseSlot } from '../../core/slots';
import type { AppAssets } from '../../models/app_asset';
import { whenIdle } from '../../platform/idle';
import { LocalCacheService, type SeenListing } from '../config/local_cache_service';
import { log, stackOf } from '../logging/logging';
import { assetsViewModel } from '../virtual_file_system/assets_view_model_slot';

export type Novelty = 'new' | 'updated';

/** Asset id → how it changed since the listing seen before. */
export type NoveltyMarks = ReadonlyMap<string, Novelty>;

export class WhatsNew {
  /** Replaced as a whole at each change, so that what shows the marks looks again. */
  readonly marks = new Observable<NoveltyMarks>(new Map());
  private _seen: ReadonlyMap<string, number> | undefined;
  private _compared: AppAssets | undefined;
  private _loaded: Promise<void> | undefined;
  private _saving = false;

  /** Reads the listing seen last, then compares it with each listing shown, in idle time. Never raises. */
  watchListings(): Promise<void> {
    this._loaded ??= (async () => {
      try {
        await whenIdle();
        const stored = await LocalCacheService.getLastSeenListing();
        if (stored !== undefined) this.restore(stored);
        assetsViewModel.addListener(() => void this._compareSoon());
        await this._compareSoon();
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
    this._saveSoon();
  }

  /** Compares `listing` with the listing seen before it, which it then replaces. */
  compare(listing: AppAssets): void {
    if (listing === this._compared) return;
    this._compared = listing;
    const before = this._seen;
    const seen = new Map<string, number>();
    for (const asset of listing.edges) seen.set(asset.id, asset.modificationTime);
    this._seen = seen;
    const marks = new Map<string, Novelty>();
    let changed = 0;
    if (before !== undefined) {
      for (const [id, time] of seen) {
        const kept = this.marks.value.get(id);
        const earlier = before.get(id);
        if (earlier !== time) changed++;
        // Still listed, a mark stays until the file is opened; a file that was new stays new when updated again.
        if (earlier === undefined) marks.set(id, kept ?? 'new');
        else if (earlier !== time) marks.set(id, kept ?? 'updated');
        else if (kept !== undefined) marks.set(id, kept);
      }
    }
    // As many and none changed: the listing is the one kept, with the same marks, and is not written again.
    if (before !== undefined && changed === 0 && before.size === seen.size) return;
    this.marks.value = marks;
    this._saveSoon();
  }

  /** Takes up the listing seen before and its marks, as kept. */
  restore(stored: SeenListing): void {
    this._seen = stored.seen;
    const marks = new Map<string, Novelty>();
    for (const id of stored.added) marks.set(id, 'new');
    for (const id of stored.updated) marks.set(id, 'updated');
    this.marks.value = marks;
  }

  /** The listing seen last and the marks, as they are kept; none before any listing was seen. */
  toKeep(): SeenListing | undefined {
    const seen = this._seen;
    if (seen === undefined) return undefined;
    const added: string[] = [];
    const updated: string[] = [];
    for (const [id, novelty] of this.marks.value) (novelty === 'new' ? added : updated).push(id);
    return { seen, added, updated };
  }

  private async _compareSoon(): Promise<void> {
    await whenIdle();
    const listing = assetsViewModel.value?.assets;
    if (listing !== undefined) this.compare(listing);
  }

  /** Written once in an idle moment, however many changes came before it: a listing may hold 50,000 assets. */
  private _saveSoon(): void {
    if (this._saving) return;
    this._saving = true;
    void (async () => {
      try {
        await whenIdle();
        this._saving = false;
        const kept = this.toKeep();
        if (kept !== undefined) await LocalCacheService.setLastSeenListing(kept);
      } catch (error) {
        this._saving = false;
        await log.value.exception(error, stackOf(error));
      }
    })();
  }
}

export const whatsNew = new OnFirstUseSlot<WhatsNew>('whatsNew', () => new WhatsNew());
