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
  /** Draws the root screen part into the UI container, at the end; its code may still be on its way meanwhile. */
  drawApp: Promise<(container: HTMLElement) => void>;
}

/** The start-up sequence: the platform phase, then the shell phase under crash reporting. */
export class AppInit implements UseCase<ShellParams> {
  private _params: ShellParams | undefined;

  async execute(params: ShellParams): Promise<void> {
    this._params = params;
    await this._platformInit();
    await startCrashReporting(_sentryOptions, () => this._shellInit());
  }

  /** Strictly in order; nothing here is reported, crash reporting does not exist yet. */
  async _platformInit(): Promise<void> {
    await new BindingInit().execute();
    await lockPortrait();
    await new DotEnvInit().execute(requiredEnvKeys);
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
    // The store is asked while push registration pauses, so the catalogue is on its way meanwhile.
    const build = new BuildAssetsViewModel();
    if (rawGraphQLService.isSet) build.askStore();
    await firstSteps;
    await initEssentialViewModel(build);
    void removeAbandonedDownloads();
    await setEnabledLanguagesFromCache();
    (await this._params!.drawApp)(binding.value._binding);
    if (import.meta.env.MODE === 'startup-probes') await reportFromShellPhase();
  }
}
