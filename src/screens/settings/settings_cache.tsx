/*
 * Draws the settings block that tells how much space the downloads take and lets the user clear
 * them. The size and the button both watch the deletion's status, so a clearing confirmed in the
 * sheet turns the button into a spinner and has the size measured again without either part
 * calling the other. Clearing takes three steps: a tap measures the bytes, the sheet puts the
 * question made from them, and its action starts the deletion. A measurement that fails is logged
 * and leaves the screen as it was.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { fileTray } from 'ionicons/icons';
import { AdaptiveSizeDecorated, Position } from '../../graphics/adaptive_parts';
import { argb } from '../../graphics/argb';
import { textStyleCss } from '../../graphics/text_style_css';
import { useObservableValue } from '../../graphics/use_observable_value';
import { DownloadStatus } from '../../models/downloader';
import { adaptiveInset, adaptiveWidth, textStyles } from '../../services/adaptive/adaptive';
import { deletionNotifier } from '../../services/file_path/delete_all_downloads';
import { log, stackOf } from '../../services/logging/logging';
import { filesArrived } from '../../services/task_downloader/default_task_downloader';
import { SettingsLocator } from './settings_locator';
import { ConfirmSheet, type Confirmation } from '../../graphics/confirm_sheet';
import { clearConfirmation } from './settings_controller';

const blue = argb('#FF007BFE');

/** The white block of the application cache: its estimated size and the clear control. */
export function SettingsCache() {
  // The block's 343 and the 16 on each side add up to 375, the width the header and labels are
  // laid out for. Both texts start at 54: 16 of inset, 24 of icon and a gap of 14.
  return (
    <div
      style={{
        display: 'flex',
        paddingLeft: `${adaptiveInset({ left: 16 }).left}px`,
        paddingRight: `${adaptiveInset({ right: 16 }).right}px`,
      }}
    >
      <AdaptiveSizeDecorated width={343} height={60} decoration={{ color: '#ffffff', borderRadius: 16 }}>
        <Position alignment="centerLeft" insets={adaptiveInset({ left: 16 })}>
          <IonIcon icon={fileTray} aria-hidden="true" style={{ fontSize: `${adaptiveWidth(24)}px`, color: '#000000', display: 'block' }} />
        </Position>
        <Position alignment="topLeft" insets={adaptiveInset({ top: 9, left: 54 })}>
          <span style={{ color: '#000000', lineHeight: 1.2, whiteSpace: 'nowrap', ...textStyleCss(textStyles.s17w400) }}>
            Application cache
          </span>
        </Position>
        <Position alignment="topLeft" insets={adaptiveInset({ top: 31, left: 54 })}>
          <CacheStatus />
        </Position>
        <Position alignment="centerRight" insets={adaptiveInset({ right: 16 })}>
          <ClearStatus />
        </Position>
      </AdaptiveSizeDecorated>
    </div>
  );
}

/** The space the downloads take, measured again at every step of a deletion and whenever a file arrives. */
export function CacheStatus() {
  const controller = SettingsLocator.of();
  // Neither this value nor the next is drawn: a change in one of them runs the effect below again.
  const deletion = useObservableValue(deletionNotifier);
  const arrived = useObservableValue(filesArrived);
  // Undefined until the first measurement ends. Later the old text stays up while a new
  // measurement runs, so the size does not flicker.
  const [size, setSize] = useState<string>();
  useEffect(() => {
    // Each run has its own flag. If a file arrives during a slow measurement, the cleanup clears
    // the first run's flag and its late, outdated text is dropped.
    let current = true;
    // The catch on the log call keeps a failure to log from becoming an unhandled rejection of its
    // own.
    controller.cacheSize().then(
      (text) => current && setSize(text),
      (error: unknown) => void log.value.exception(error, stackOf(error)).catch(() => undefined),
    );
    // Only the latest measurement is shown.
    return () => {
      current = false;
    };
  }, [controller, deletion, arrived]);
  // Before the first size is known, a non-breaking space holds the line's height.
  return (
    <span
      data-testid="cache-size"
      style={{ lineHeight: 1.2, whiteSpace: 'nowrap', ...textStyleCss({ ...textStyles.s15w400, color: argb('#993C3C43') }) }}
    >
      {size ?? '\u00a0'}
    </span>
  );
}

/** "Clear", or a spinner while a deletion runs; keeps its name "Clear" throughout. It asks before it deletes. */
export function ClearStatus() {
  const controller = SettingsLocator.of();
  const status = useObservableValue(deletionNotifier);
  // Any other status counts as busy, so "Clear" comes back only once the notifier is at notStarted
  // again.
  const idle = status === DownloadStatus.notStarted;
  const [asked, setAsked] = useState<Confirmation>();
  const ask = () => {
    // Read now, not as drawn: a second tap in the same frame as the deletion's start asks nothing.
    if (deletionNotifier.value !== DownloadStatus.notStarted) return;
    // Measured afresh at the tap, so the question does not depend on the size drawn above. With
    // nothing downloaded it still asks, naming 0 MB; if measuring fails, no question is set.
    controller.cacheBytes().then(
      (bytes) => setAsked(clearConfirmation(bytes)),
      (error: unknown) => void log.value.exception(error, stackOf(error)).catch(() => undefined),
    );
  };
  // The button is not disabled during a deletion: the check in the click handler turns taps away,
  // and clearCache checks the status once more when the sheet's action arrives.
  return (
    <>
      <button
        type="button"
        aria-label="Clear"
        aria-busy={!idle}
        onClick={ask}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          minHeight: '44px',
          minWidth: '44px',
          padding: 0,
          margin: 0,
          border: 0,
          background: 'transparent',
          cursor: 'pointer',
          color: blue,
          ...textStyleCss(textStyles.s17w400),
        }}
      >
        {idle ? 'Clear' : <IonSpinner name="lines" aria-hidden="true" style={{ width: '20px', height: '20px', color: blue }} />}
      </button>
      <ConfirmSheet asked={asked} onAction={() => void controller.clearCache()} onClose={() => setAsked(undefined)} />
    </>
  );
}
