import { IonSpinner } from '@ionic/react';
import { AdaptiveSize, AdaptiveSizeDecorated, Position } from '../../graphics/adaptive_parts';
import { argb } from '../../graphics/argb';
import { hitArea } from '../../graphics/hit_area';
import { textStyleCss } from '../../graphics/text_style_css';
import { useObservableValue } from '../../graphics/use_observable_value';
import { DownloadStatus } from '../../models/downloader';
import { adaptiveHeight, adaptiveInset, adaptiveTextStyle, adaptiveWidth, textStyles } from '../../services/adaptive/adaptive';
import { HomeDownloader } from './home_downloader';
import { sizeEstimating } from './home_downloader_controller';

const red = argb('#FFD00019');
const grey = argb('#993C3C43');

/** The strip that offers to download all content and tells how much is left; nothing once all is here. */
export function HomeDownloaderFooter() {
  const controller = HomeDownloader.of();
  // Both watches end when the strip goes away; the controller outlives every strip.
  // The notifier only prompts a redraw; the size shown is read from the controller.
  useObservableValue(controller.notifier);
  const status = useObservableValue(controller.downloadAllStatus);
  const count = useObservableValue(controller.runCount);
  if (!controller.hasContentToDownload) return <div style={{ width: 0, height: 0 }} />;
  const size = controller.size;
  // Small enough that the first line ends clear of the 149-unit button.
  const small = adaptiveTextStyle({ fontSize: 12, fontWeight: 400 });
  const offered = status === DownloadStatus.notStarted || status === DownloadStatus.success;
  return (
    <AdaptiveSize width={375} height={64}>
      <section aria-label="Download all content" style={{ position: 'absolute', inset: 0 }}>
        <Position alignment="topLeft" insets={adaptiveInset({ top: 15, left: 16 })}>
          <span style={{ color: '#000000', lineHeight: 1.2, whiteSpace: 'nowrap', ...textStyleCss(small) }}>
            Content is available for download!
          </span>
        </Position>
        <Position alignment="topLeft" insets={adaptiveInset({ top: 34, left: 16 })}>
          <span style={{ color: grey, lineHeight: 1.2, whiteSpace: 'nowrap', ...textStyleCss(small) }}>
            {size === sizeEstimating ? 'Size: estimating…' : 'Size ' + size}
          </span>
        </Position>
        <Position alignment="centerRight" insets={adaptiveInset({ right: 16 })}>
          {offered ? (
            <button
              type="button"
              onClick={() => void controller.downloadAll()}
              style={{
                border: 0,
                background: 'transparent',
                cursor: 'pointer',
                display: 'block',
                ...hitArea(adaptiveWidth(149), adaptiveHeight(34)),
              }}
            >
              <AdaptiveSizeDecorated
                width={149}
                height={34}
                decoration={{ color: red, borderRadius: 8 }}
                style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <span style={{ color: '#ffffff', whiteSpace: 'nowrap', ...textStyleCss(textStyles.s12w600) }}>Download All Content</span>
              </AdaptiveSizeDecorated>
            </button>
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
      </section>
    </AdaptiveSize>
  );
}
