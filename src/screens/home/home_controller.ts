import { LogicController } from '../../core/logic_controller';
import { adaptiveFormulaInitFromSize, toastFontSize } from '../../services/adaptive/adaptive';
import { env } from '../../services/config/env';
import { catalogueSelected, flyerSelected, type DefaultAnalyticsEvent } from '../../models/events';
import { events } from '../../services/events/app_events';
import { log, stackOf } from '../../services/logging/logging';
import type { ScreenContext } from '../../services/routing/screen_context';
import type { FileNode } from '../../services/virtual_file_system/tree_file_node';
import { binding } from '../../use_cases/app_config/binding_init';
import { assetsViewModel } from '../../services/virtual_file_system/assets_view_model_slot';
import { webAddressOf } from '../../core/web_address';
import { browserUrlOpener, type UrlOpener } from '../../platform/open_url';
import { browserToasts, shortToastDuration, type Toasts } from '../../platform/toast';

/** The kinds of category row, in the order the home screen lists them. */
export enum HomeScreenCategory {
  catalogue = 'catalogue',
  flyer = 'flyer',
}

/** Said when the terms link is tapped and the deployment gives no web address for it. */
export const termsNotSetUpText = 'The terms and conditions are not set up for this app.';

/** Reported without the value: the settings file's text stays out of the logs. */
export class TermsAddressError extends Error {
  constructor() {
    super('TERMS_AND_CONDITIONS is not an http or https address');
    this.name = 'TermsAddressError';
  }
}

/** The terms address of the settings, when it is a web address. */
export function termsAddress(): URL | undefined {
  try {
    return webAddressOf(env.value.get('TERMS_AND_CONDITIONS'));
  } catch {
    return undefined; // no such setting
  }
}

export class HomeController extends LogicController {
  constructor(
    private readonly _urlOpener: UrlOpener = browserUrlOpener,
    private readonly _toasts: Toasts = browserToasts,
  ) {
    super();
  }

  /** Only the first call on this controller fixes the adaptive values; true when that changed them. */
  init(context: ScreenContext): boolean {
    if (this.initOnce) return false;
    return adaptiveFormulaInitFromSize(context.displaySize());
  }

  /** Once the home screen is shown; the splash goes once per process. */
  stopSplashScreen(): void {
    binding.value.stopSplashScreen();
  }

  get catalogues(): FileNode[] {
    return this._categoriesIn('Catalogues');
  }

  get flyers(): FileNode[] {
    return this._categoriesIn('Flyers');
  }

  catalogueSelected(category: FileNode, context: ScreenContext): void {
    this._open('Catalogues', category, catalogueSelected(category.name), context);
  }

  flyerSelected(category: FileNode, context: ScreenContext): void {
    this._open('Flyers', category, flyerSelected(category.name), context);
  }

  goToSettings(context: ScreenContext): void {
    context.navigator.pushNamed('/settings_screen');
  }

  goToDocumentSearch(context: ScreenContext): void {
    context.navigator.pushNamed('/document_search_screen');
  }

  /**
   * Opens only a web address. Any other (none, one that does not parse, a `javascript:` one) is said
   * in a toast and logged, as is a failing launch.
   */
  async openTermsAndConditions(): Promise<void> {
    try {
      const address = termsAddress();
      if (address === undefined) {
        this._toasts.show(termsNotSetUpText, { fontSize: toastFontSize(), duration: shortToastDuration });
        throw new TermsAddressError();
      }
      await this._urlOpener.open(address);
    } catch (error) {
      await log.value.exception(error, stackOf(error));
    }
  }

  private _categoriesIn(topFolder: string): FileNode[] {
    const viewModel = assetsViewModel.value;
    if (viewModel === undefined) return [];
    return viewModel.fileSystem.root.findChild(topFolder)?.directories ?? [];
  }

  private _open(topFolder: string, category: FileNode, event: DefaultAnalyticsEvent, context: ScreenContext): void {
    // The view model stands at the root whenever the home screen is shown.
    const viewModel = assetsViewModel.value!;
    viewModel.changeDirectory(topFolder);
    viewModel.changeDirectory(category.name);
    events.value.add(event);
    context.navigator.pushNamed('/directory_screen');
  }
}
