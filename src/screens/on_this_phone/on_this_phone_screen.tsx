/*
 * Lists the files kept on the device in two groups, listed and unlisted, and lets the user delete
 * one by swiping, open an unlisted one or clear the unlisted group at once. The groups come from
 * an observable of the controller that the locator gives, and the screen keeps no copy of its own.
 * The controller watches while the screen is mounted and is stopped when it goes. A swipe goes
 * straight to the shared delete helper, while opening, clearing and going back go through the
 * controller.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import { safeAreaPadding } from '../../graphics/adaptive_parts';
import { argb } from '../../graphics/argb';
import { couldNotDeleteText, deleteWithNotice } from '../../graphics/delete_file';
import { fileSizeText } from '../../graphics/file_facts';
import { knownLanguageName } from '../../graphics/language_names';
import { scrollArea } from '../../graphics/scroll_area';
import { shownName } from '../../graphics/shown_name';
import { SwipeToDelete } from '../../graphics/swipe_to_delete';
import { textStyleCss } from '../../graphics/text_style_css';
import { useObservableValue } from '../../graphics/use_observable_value';
import { browserToasts, shortToastDuration } from '../../platform/toast';
import { textStyles, toastFontSize } from '../../services/adaptive/adaptive';
import { reportWithoutWaiting } from '../../services/logging/logging';
import { useBackAction, useScreenContext } from '../../services/routing/screen_context';
import { screenTitleProps } from '../../services/routing/screen_title';
import type { PhoneFile } from './on_this_phone_controller';
import { OnThisPhoneLocator } from './on_this_phone_locator';
import { noteGrey as secondary } from '../settings/settings_label';

/**
 * Serves as the visible title, as the input of the screen title props and as the accessible name
 * of the first list, so the three stay the same.
 */
export const onThisPhoneTitle = 'On this phone';
/**
 * Also names the second list for screen readers, which matches it with the heading above it.
 */
export const unlistedHeading = 'No longer in the catalogue';

/**
 * Shared by the two text buttons, Back and Clear.
 */
const blue = argb('#FF007BFE');

/** "4.2 MB · Products · English": what is known of where the file belongs. */
function factsOf(file: PhoneFile): string {
  // A language code without a known name is shown as the code itself; a file without a language
  // leaves this part out.
  const language = file.language === undefined ? undefined : (knownLanguageName(file.language) ?? file.language);
  // Dropping the empty parts before joining keeps stray separators out: a file of 4.2 MB with
  // neither category nor language gives "4.2 MB", not "4.2 MB ·  · ".
  return [fileSizeText(file.bytes), file.category, language].filter(Boolean).join(' · ');
}

/**
 * The children stand at the right end of the heading's line; the unlisted group puts its Clear
 * button there.
 */
function Heading({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', margin: '24px 16px 8px' }}>
      <h2 style={{ margin: 0, ...textStyleCss({ ...textStyles.s13w400, color: secondary }) }}>{text}</h2>
      {children}
    </div>
  );
}

/** One file's white card; the listed ones swipe to delete, those no longer listed open too. */
function PhoneFileRow({ file, onOpen }: { file: PhoneFile; onOpen?: () => void }) {
  // Built once because both forms of the card below show it. The zero minimum width lets this flex
  // item become narrower than its content, so a long name without spaces breaks inside the card
  // instead of widening it.
  const text = (
    <span style={{ display: 'flex', flexDirection: 'column', gap: '2px', minWidth: 0 }}>
      <span data-title="" style={{ color: '#000', overflowWrap: 'anywhere', ...textStyleCss(textStyles.s15w400) }}>
        {shownName(file.name)}
      </span>
      <span data-facts="" style={{ color: secondary, ...textStyleCss(textStyles.s13w400) }}>
        {factsOf(file)}
      </span>
    </span>
  );
  // One value for the plain and the button form, so the text starts at the same place in both
  // lists.
  const padding = '10px 16px';
  // The list item clips its content to the rounded corners, so what moves sideways during a swipe
  // does not show outside the card. Without onOpen the text is in a plain div, so a listed file
  // offers nothing to press; with it a button fills the card's width.
  return (
    <li style={{ listStyle: 'none', margin: '0 16px 8px', borderRadius: '12px', overflow: 'hidden', minHeight: '60px' }}>
      <SwipeToDelete
        enabled
        name={shownName(file.name)}
        onDelete={() => void deleteWithNotice(file)}
        data-row="phone-file"
        style={{ position: 'relative', background: '#fff', borderRadius: '12px', minHeight: '60px', display: 'flex' }}
      >
        {onOpen === undefined ? (
          <div style={{ display: 'flex', alignItems: 'center', padding }}>{text}</div>
        ) : (
          <button
            type="button"
            onClick={onOpen}
            style={{
              display: 'flex',
              alignItems: 'center',
              flex: 1,
              padding,
              border: 0,
              background: 'none',
              textAlign: 'left',
              cursor: 'pointer',
              font: 'inherit',
            }}
          >
            {text}
          </button>
        )}
      </SwipeToDelete>
    </li>
  );
}

/** Every file on the phone, largest first; below them those the catalogue no longer lists, with "Clear". */
export function OnThisPhoneScreen() {
  const controller = OnThisPhoneLocator.of();
  const context = useScreenContext();
  // Undefined means that no result has arrived yet and shows the spinner; two empty groups are a
  // result and show the "No files" line.
  const files = useObservableValue(controller.files);
  // The same call as the Back button's in the header, so both ways of going back end alike.
  useBackAction(() => controller.back(context));
  // Each watch is paired with a stop. StrictMode in development runs watch, stop, watch on one
  // mount, so the controller must be able to start again after a stop.
  useEffect(() => {
    controller.watch();
    return () => controller.stop();
  }, [controller]);
  // A promise that gives false means some files are left, which the user is told; one that rejects
  // goes to the log instead, with no toast.
  const clear = () =>
    void controller.clearUnlisted().then((all) => {
      if (!all) browserToasts.show(couldNotDeleteText, { fontSize: toastFontSize(), duration: shortToastDuration });
    }, reportWithoutWaiting);
  // Each group is drawn just when it has files: with none listed and two unlisted, only the second
  // heading and its list appear. Rows are keyed by save path, so a row keeps its own state when
  // another file goes. Clear is 44px high for the finger, but its margins of -12px above and below
  // leave it 20px in the layout, which keeps the heading's line low. The title is centred
  // absolutely, so the width of the Back button does not shift it.
  return (
    <div style={{ position: 'absolute', inset: 0, background: argb('#FFF7F8FC'), padding: safeAreaPadding, boxSizing: 'border-box' }}>
      <main className={scrollArea} style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}>
        <header style={{ display: 'flex', alignItems: 'center', height: '44px', position: 'relative' }}>
          <button
            type="button"
            onClick={() => controller.back(context)}
            style={{
              display: 'flex',
              alignItems: 'center',
              height: '44px',
              minWidth: '75px',
              padding: '0 8px',
              border: 0,
              background: 'none',
              color: blue,
              cursor: 'pointer',
              ...textStyleCss(textStyles.s17w400),
            }}
          >
            <IonIcon icon={chevronBack} aria-hidden="true" style={{ fontSize: '24px' }} />
            Back
          </button>
          <h1
            {...screenTitleProps(onThisPhoneTitle)}
            style={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)', margin: 0, ...textStyleCss(textStyles.s17w600) }}
          >
            {onThisPhoneTitle}
          </h1>
        </header>
        {files === undefined ? (
          <IonSpinner name="lines" aria-label="Reading the files on this phone" style={{ display: 'block', margin: '32px auto' }} />
        ) : (
          <>
            {files.listed.length + files.unlisted.length === 0 && (
              <p style={{ margin: '24px 16px', ...textStyleCss({ ...textStyles.s15w400, color: secondary }) }}>
                No files are on this phone.
              </p>
            )}
            {files.listed.length > 0 && (
              <ul aria-label={onThisPhoneTitle} style={{ padding: 0, margin: '16px 0 0' }}>
                {files.listed.map((file) => (
                  <PhoneFileRow key={file.savePath} file={file} />
                ))}
              </ul>
            )}
            {files.unlisted.length > 0 && (
              <>
                <Heading text={unlistedHeading}>
                  <button
                    type="button"
                    onClick={clear}
                    style={{
                      minHeight: '44px',
                      minWidth: '44px',
                      margin: '-12px 0',
                      padding: 0,
                      border: 0,
                      background: 'none',
                      color: blue,
                      cursor: 'pointer',
                      ...textStyleCss(textStyles.s17w400),
                    }}
                  >
                    Clear
                  </button>
                </Heading>
                <ul aria-label={unlistedHeading} style={{ padding: 0, margin: 0 }}>
                  {files.unlisted.map((file) => (
                    <PhoneFileRow key={file.savePath} file={file} onOpen={() => controller.openUnlisted(context, file)} />
                  ))}
                </ul>
              </>
            )}
          </>
        )}
      </main>
    </div>
  );
}
