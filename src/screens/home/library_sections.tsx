/*
 * Draws two lists of documents from one controller held for as long as the component stays
 * mounted. An effect starts the controller's watching, which fills two observables; a change in
 * either draws the lists again. Taps go back to that same controller, whose pending question, if a
 * tap raises one, the stop sheet shows for both lists.
 */
import { useEffect, useState } from 'react';
import { px } from '../../graphics/adaptive_parts';
import { deleteListedWithNotice } from '../../graphics/delete_file';
import { useOffline } from '../../graphics/offline_bar';
import { useObservableValue } from '../../graphics/use_observable_value';
import { adaptiveHeight, adaptiveWidth } from '../../services/adaptive/adaptive';
import { reportWithoutWaiting } from '../../services/logging/logging';
import { useScreenContext } from '../../services/routing/screen_context';
import { directoryItemGap, directoryItemVariables, FileItem } from '../directory/directory_item';
import { StopSheet } from '../directory/stop_sheet';
import { Label } from './home_parts';
import { favouritesHeading, HomeLibraryController, recentlyOpenedHeading, type LibraryRow } from './library_controller';

/** The home's "Favourites" and "Recently opened", each shown while it has a file, in folder rows. */
export function LibrarySections() {
  // Made once by the initializer function and kept across draws: a new controller at each draw
  // would start with empty rows and make the effect below watch afresh.
  const [controller] = useState(() => new HomeLibraryController());
  // The function that `watch` returns is the effect's cleanup, so the listeners end when the home
  // goes away.
  useEffect(() => controller.watch(), [controller]);
  const favouriteRows = useObservableValue(controller.favouriteRows);
  const recentRows = useObservableValue(controller.recentRows);
  return (
    <>
      <LibrarySection heading={favouritesHeading} rows={favouriteRows} controller={controller} />
      <LibrarySection heading={recentlyOpenedHeading} rows={recentRows} controller={controller} />
      <StopSheet asking={controller.stopAsking} />
    </>
  );
}

/**
 * The heading also goes to `select` as the place the document was opened from. A row without a
 * listed `item` is dimmed but still takes taps, since its file may be on the phone.
 */
function LibrarySection(props: { heading: string; rows: readonly LibraryRow[]; controller: HomeLibraryController }) {
  const { heading, rows, controller } = props;
  const context = useScreenContext();
  const offline = useOffline();
  // Stays below the hooks, which must run in the same order at each draw, also when the rows go
  // from none to some.
  if (rows.length === 0) return null;
  return (
    <section aria-label={heading}>
      <Label text={heading} />
      <ul
        aria-label={heading}
        // Rows of files not on the phone are dimmed offline, as in a folder.
        data-offline={offline ? '' : undefined}
        style={{ ...directoryItemVariables(), listStyle: 'none', margin: `${px(adaptiveHeight(8))} ${px(adaptiveWidth(20))}`, padding: 0 }}
      >
        {rows.map((row) => (
          <li key={row.asset.fileId} style={{ height: 'var(--directory-item-height)', marginBottom: px(adaptiveHeight(directoryItemGap)) }}>
            <FileItem
              title={row.title}
              langCode={row.langCode}
              asset={row.asset}
              note={row.note}
              dimmed={row.item === undefined}
              onTap={() => void controller.select(context, row, heading).catch(reportWithoutWaiting)}
              onDelete={() => deleteListedWithNotice(row.asset)}
            />
          </li>
        ))}
      </ul>
    </section>
  );
}
