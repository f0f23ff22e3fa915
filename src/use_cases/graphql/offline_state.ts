// Whether the user is to be told that the app is offline: the browser has no network, or the store did not
// answer when the catalogue was asked for (the one shown is the device's) and has not answered since.
import { Observable, type ReadonlyObservable } from '../../core/observable';
import { OnFirstUseSlot } from '../../core/slots';
import { browserOnline, onNetworkChange } from '../../platform/network_status';
import { serverConnection } from '../../services/graphql/server_connection';
import { storeFailure, type StoreFailure } from './store_failure';

export const offlineText = 'Offline: showing what is on this phone';
export const notOnPhoneText = 'Not on this phone. Connect to download it.';

/** How often a silent store is asked again while the browser says it is online: seldom, it costs its radio. */
const recheckEveryMs = 30_000;

const silent = (failure: StoreFailure | undefined) => failure?.kind === 'unreachable' || failure?.kind === 'timedOut';

class OfflineState {
  private readonly _offline = new Observable<boolean>(false);
  private _storeSilent = false;
  private _recheck: ReturnType<typeof setTimeout> | undefined;
  private _asking = false;

  constructor() {
    // Lives as long as the page: these watches never end.
    onNetworkChange((online) => {
      this._update();
      if (online && this._storeSilent) void this._askStore();
    });
    storeFailure.addListener((failure) => this._storeSaid(failure));
    this._storeSaid(storeFailure.value);
  }

  get offline(): ReadonlyObservable<boolean> {
    return this._offline;
  }

  private _storeSaid(failure: StoreFailure | undefined): void {
    this._storeSilent = silent(failure);
    this._update();
    if (this._storeSilent) this._askLater();
  }

  private _askLater(): void {
    clearTimeout(this._recheck);
    this._recheck = setTimeout(() => void this._askStore(), recheckEveryMs);
  }

  /** The reachability check: any answer of the store's counts, a headless store's 404 too. */
  private async _askStore(): Promise<void> {
    if (this._asking) return;
    this._asking = true;
    try {
      const probe = await serverConnection();
      if (probe.reachable || probe.answered) this._storeSilent = false;
    } finally {
      this._asking = false;
    }
    this._update();
    if (this._storeSilent) this._askLater();
  }

  private _update(): void {
    this._offline.value = !browserOnline() || this._storeSilent;
  }
}

/** Made on first use; follows the browser's network and the store's answers from then on. */
export const offlineState = new OnFirstUseSlot<OfflineState>('offlineState', () => new OfflineState());
