import type { UseCase } from '../../core/use_case';
import { lockPortrait } from '../../platform/orientation';
import { startCrashReporting } from '../../platform/crash_reporting';
import { requiredEnvKeys } from '../../services/config/env';
import { EventsInit } from '../../services/events/events_init';
import { FCMinit } from '../../services/firebase_push/fcm_init';
import { initFirebase } from '../../services/firebase_push/init_firebase';
import { initDownloadService } from '../../services/task_downloader/task_download_service';
import { BuildAssetsViewModel } from '../build_view_model/build_assets_view_model';
import { initEssentialViewModel } from '../build_view_model/init_essential_view_model';
import { GraphQLInit } from '../graphql/graphql_init';
import { rawGraphQLService } from '../../services/graphql/raw_graphql_service';
import { _sentryOptions } from '../../services/logging/sentry_options';
import { binding, BindingInit } from './binding_init';
import { DocumentsDirectoryInit, removeAbandonedDownloads } from './documents_directory_init';
import { DotEnvInit } from './dot_env_init';
import { PackageInfoInit } from './package_info_init';
import { setEnabledLanguagesFromCache } from './set_enabled_languages_from_cache';
import { runSideBySide } from './side_by_side';
import { reportFromPlatformPhase, reportFromShellPhase } from './startup_probes';

export interface ShellParams {
  /**
   * Starts loading the root screen part, which is drawn into the UI container at the end. Called once the
   * store is asked: starting the load holds the page for tens of milliseconds on a slow phone.
   */
  loadScreens: () => Promise<(container: HTMLElement) => void>;
}

/** The start-up sequence: the platform phase, then the shell phase under crash reporting. */
export class AppInit implements UseCase<ShellParams> {
  private _params: ShellParams | undefined;
  private _drawApp: Promise<(container: HTMLElement) => void> | undefined;
  private readonly _build = new BuildAssetsViewModel();

  async execute(params: ShellParams): Promise<void> {
    this._params = params;
    await this._platformInit();
    await startCrashReporting(_sentryOptions, () => this._shellInit());
  }

  /** Strictly in order; nothing here is reported, crash reporting does not exist yet. */
  async _platformInit(): Promise<void> {
    await new BindingInit().execute();
    await new DotEnvInit().execute(requiredEnvKeys);
    // The listing is the longest wait of start-up: its query (and the colours') leaves as soon as the settings
    // are read, and the shell phase takes up the answers. Settings it cannot be sent with are reported by the shell phase.
    try {
      await new GraphQLInit().execute();
      await this._build.sendQueriesAhead();
    } catch {
      // Reported by the shell phase's own GraphQL step.
    }
    this._drawApp = this._params!.loadScreens();
    await lockPortrait();
    await initFirebase();
    initDownloadService();
    if (import.meta.env.MODE === 'startup-probes') await reportFromPlatformPhase();
  }

  async _shellInit(): Promise<void> {
    // Started in this order, then awaited together.
    const firstSteps = runSideBySide([
      () => new EventsInit().execute(),
      () => new GraphQLInit().execute(),
      () => new PackageInfoInit().execute(),
      () => FCMinit(),
      // Beside the rest: a private file system that never answers costs its time limit meanwhile, not after.
      () => new DocumentsDirectoryInit().execute(),
    ]);
    // Its query already on its way, the store's answer is taken up while push registration pauses.
    if (rawGraphQLService.isSet) this._build.askStore();
    await firstSteps;
    await initEssentialViewModel(this._build);
    void removeAbandonedDownloads();
    await setEnabledLanguagesFromCache();
    (await this._drawApp!)(binding.value._binding);
    if (import.meta.env.MODE === 'startup-probes') await reportFromShellPhase();
  }
}
