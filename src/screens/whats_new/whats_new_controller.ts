import { LogicController } from '../../core/logic_controller';
import { languageCodesProvider } from '../../models/localization';
import type { ScreenContext } from '../../services/routing/screen_context';
import { assetsViewModel } from '../../services/virtual_file_system/assets_view_model_slot';
import { whatsNew } from '../../services/whats_new/whats_new';
import { FileSelection } from '../directory/file_tap';
import { newFiles, type NewFiles } from './whats_new_files';

/** The screen's title, and the home row that opens it. */
export const whatsNewTitle = "What's new";

/** The files published or changed since the listing seen before, until each is opened. */
export class WhatsNewController extends LogicController {
  readonly marks = whatsNew.value.marks;
  /** What a tap on a file does, as in a folder. */
  readonly selection = new FileSelection(() => whatsNewTitle);

  get files(): NewFiles {
    return currentNewFiles();
  }

  back(context: ScreenContext): void {
    context.navigator.pushNamed('/home_screen');
  }
}

/** The new and updated files of the listing shown, in the languages shown. */
export function currentNewFiles(): NewFiles {
  const languages = [...languageCodesProvider.value.enabledLangCodes].sort().join(',');
  return newFiles(whatsNew.value.marks.value, assetsViewModel.value, languages);
}
