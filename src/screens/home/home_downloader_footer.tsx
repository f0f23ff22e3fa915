import { IonSpinner } from '@ionic/react';
import { AdaptiveSize, AdaptiveSizeDecorated, Position, px } from '../../graphics/adaptive_parts';
import { argb } from '../../graphics/argb';
import { hitArea } from '../../graphics/hit_area';
import { textStyleCss } from '../../graphics/text_style_css';
import { useObservableValue } from '../../graphics/use_observable_value';
import { DownloadStatus } from '../../models/downloader';
import { adaptiveHeight, adaptiveInset, adaptiveTextStyle, adaptiveWidth, textStyles } from '../../services/adaptive/adaptive';
import { HomeDownloader } from './home_downloader';
import { sizeEstimating } from './home_downloader_controller';
import { useState } from 'react';
import { ConfirmSheet, stopDownloadingSheet } from '../../graphics/confirm_sheet';
import { useOffline } from '../../graphics/offline_bar';
import { notOnPhoneText } from '../../use_cases/graphql/offline_state';

const red = argb('#FFD00019');
const grey = argb('#993C3C43');
/** iOS's system red in its high-contrast form, legible as small text. */
const systemRed = '#d70015';

/** The red button of the strip: "Download All Content", or "Retry"; offline it is dimmed and a tap says why. */
function StripButton(props: { text: string; offline: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      aria-disabled={props.offline || undefined}
      aria-describedby={props.offline ? 'download-all-reason' : undefined}
      style={{
        border: 0,
        background: 'transparent',
        cursor: 'pointer',
        display: 'block',
        opacity: props.offline ? 0.4 : 1,
        ...hitArea(adaptiveWidth(149), adaptiveHeight(34)),
      }}
    >
      <AdaptiveSizeDecorated
        width={149}
        height={34}
        decoration={{ color: red, borderRadius: 8 }}
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <span style={{ color: '#ffffff', whiteSpace: 'nowrap', ...textStyleCss(textStyles.s12w600) }}>{props.text}</span>
      </AdaptiveSizeDecorated>
    </button>
  );
}

/**
 * The strip that offers to download all content and tells how much is left; nothing once all is here.
 * After a run with failures it counts them and offers "Retry"; during a run a tap on it asks whether to stop.
 */
export function HomeDownloaderFooter() {
  const controller = HomeDownloader.of();
  // Every watch ends when the strip goes away; the controller outlives every strip.
  // The size text, counted in slices by the controller whenever what it depends on changes.
  const size = useObservableValue(controller.notifier);
  const status = useObservableValue(controller.downloadAllStatus);
  const count = useObservableValue(controller.runCount);
  useObservableValue(controller.lastRunFailures);
  useObservableValue(controller.failuresChanged);
  const offline = useOffline();
  const [stopAsked, setStopAsked] = useState(false);
  if (!controller.hasContentToDownload) return <div style={{ width: 0, height: 0 }} />;
  // Small enough that the first line ends clear of the 149-unit button.
  const small = adaptiveTextStyle({ fontSize: 12, fontWeight: 400 });
  const offered = status === DownloadStatus.notStarted || status === DownloadStatus.success;
  const failed = offered ? controller.failedFiles.length : 0;
  return (
    <AdaptiveSize width={375} height={64}>
      <section aria-label="Download all content" style={{ position: 'absolute', inset: 0 }}>
        {offline && offered ? (
          // Why the button is held, in the room left of it, in place of the offer and its size.
          <Position alignment="centerLeft" insets={adaptiveInset({ left: 16 })}>
            <span
              id="download-all-reason"
              style={{ display: 'block', width: px(adaptiveWidth(186)), color: '#000000', lineHeight: 1.2, ...textStyleCss(small) }}
            >
              {notOnPhoneText}
            </span>
          </Position>
        ) : (
          <>
            <Position alignment="topLeft" insets={adaptiveInset({ top: 15, left: 16 })}>
              <span style={{ color: '#000000', lineHeight: 1.2, whiteSpace: 'nowrap', ...textStyleCss(small) }}>
                Content is available for download!
              </span>
            </Position>
            <Position alignment="topLeft" insets={adaptiveInset({ top: 34, left: 16 })}>
              <span style={{ color: grey, lineHeight: 1.2, whiteSpace: 'nowrap', ...textStyleCss(small) }}>
                {size === sizeEstimating ? 'Size: estimating…' : 'Size ' + size}
                {failed > 0 && <span style={{ color: systemRed }}>{` · ${failed} failed`}</span>}
              </span>
            </Position>
          </>
        )}
        <Position alignment="centerRight" insets={adaptiveInset({ right: 16 })}>
          {offered ? (
            <StripButton
              text={failed > 0 ? 'Retry' : 'Download All Content'}
              offline={offline}
              onTap={() => void (failed > 0 ? controller.retryFailed() : controller.downloadAll())}
            />
          ) : (
            <AdaptiveSize width={149} height={34} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px' }}>
              <IonSpinner
                name="lines"
                aria-label="Downloading all content"
                role="progressbar"
                style={{ width: '20px', height: '20px', color: red }}
              />
              {count !== undefined && (
                <span data-testid="run-count" style={{ color: grey, whiteSpace: 'nowrap', ...textStyleCss(small) }}>
                  {`${count.done} of ${count.total}`}
                </span>
              )}
            </AdaptiveSize>
          )}
        </Position>
        {!offered && (
          // The whole strip takes the tap while a run goes: a stalled file must not hold it up for good.
          <button
            type="button"
            aria-label="Stop downloading"
            onClick={() => setStopAsked(true)}
            style={{ position: 'absolute', inset: 0, border: 0, padding: 0, background: 'transparent', cursor: 'pointer' }}
          />
        )}
      </section>
      <ConfirmSheet
        asked={stopAsked ? stopDownloadingSheet : undefined}
        onAction={() => controller.stopAll()}
        onClose={() => setStopAsked(false)}
      />
    </AdaptiveSize>
  );
}
