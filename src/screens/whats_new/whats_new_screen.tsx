/*
 * Shows the controller's groups of new files as headed lists, or a short note when there are none.
 * The controller works the groups out from the marks, the listing and the enabled languages; a
 * change in the marks redraws the screen. File rows share one selection object, and the sheet at
 * the end listens to that same object.
 */
import { scrollArea } from '../../graphics/scroll_area';
import { useObservableValue } from '../../graphics/use_observable_value';
// The bar and the grouped lists are drawn as on the search screen.
import { BackTitleBar } from '../document_search/back_title_bar';
import { useBackAction, useScreenContext } from '../../services/routing/screen_context';
import { directoryItemVariables } from '../directory/directory_item';
import { ListedFileItem } from '../directory/listed_file_item';
import { StopSheet } from '../directory/stop_sheet';
import { whatsNewTitle } from './whats_new_controller';
import { WhatsNewLocator } from './whats_new_locator';

/** The new and updated files, newest first, grouped by category; a file leaves the list once opened. */
export function WhatsNewScreen() {
  const controller = WhatsNewLocator.of();
  const context = useScreenContext();
  // The returned value is not needed: controller.files reads the marks itself. The subscription is
  // there to redraw, and without it an opened file would stay listed.
  useObservableValue(controller.marks);
  // Shares its handler with the title bar's button, so both ways back push the home screen.
  useBackAction(() => controller.back(context));
  const { groups } = controller.files;
  return (
    <div className="document-search">
      <BackTitleBar title={whatsNewTitle} onBack={() => controller.back(context)} />
      <main className={`document-search__results ${scrollArea}`}>
        {groups.length === 0 && <p className="document-search__note">Nothing is new since you last looked.</p>}
        {groups.map(({ category, files }, i) => (
          <section key={`${i}:${category.name}`} aria-labelledby={`whats-new-${i}`} className="document-search__files">
            <h2 id={`whats-new-${i}`} className="document-search__group">
              {category.name}
            </h2>
            <ul aria-labelledby={`whats-new-${i}`} className="document-search__file-list" style={directoryItemVariables()}>
              {files.map((file) => (
                <ListedFileItem key={file.item.asset.fileId} item={file.item} langCode={file.langCode} selection={controller.selection} />
              ))}
            </ul>
          </section>
        ))}
      </main>
      <StopSheet asking={controller.selection.stopAsking} />
    </div>
  );
}
