import { IonContent, IonIcon, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { chevronBack, openOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { webAddressOf } from '../../core/web_address';
import { browserUrlOpener, type UrlOpener } from '../../platform/open_url';
import { deployment } from '../../services/config/deployment_settings';
import { useScreenContext } from '../../services/routing/screen_context';
import { screenTitleProps } from '../../services/routing/screen_title';
import '../../graphics/visually_hidden.css';
import { probeFraming, type FramingVerdict } from './framing_verdict';

/** A reload whose frame reports neither load nor error by then ends the refresh anyway. */
export const refreshTimeLimitMs = 20_000;

// The site may run its forms and open windows, but never navigate the app's own window away.
const frameSandbox = 'allow-forms allow-scripts allow-same-origin allow-popups';

// The iOS blue darkened to read at 4.5:1 or more, on white and under white text.
const blue = '#0062cc';
const barHeight = 44;

/** The maker's site from the deployment settings; only web addresses, so that no script runs in the app's origin. */
async function formsAddress(): Promise<string | undefined> {
  try {
    return webAddressOf((await deployment.load()).formsUrl)?.href;
  } catch {
    return undefined;
  }
}

/** The route gives none of these; tests do. */
export type FormsScreenOptions = {
  urlOpener?: UrlOpener;
  refreshLimitMs?: number;
  formsAddress?: () => Promise<string | undefined>;
  probe?: (url: string) => Promise<FramingVerdict>;
};

type Pending = { complete: () => void; timer: ReturnType<typeof setTimeout> };

/** Whether the site may be framed by this page. */
const probeFramingHere = (url: string) => probeFraming(url, location.origin);

/** The maker's web site in a frame under a back button; pulled down from the bar, it reloads. */
export function FormsScreen(props: FormsScreenOptions) {
  const { navigator } = useScreenContext();
  const opener = props.urlOpener ?? browserUrlOpener;
  const limit = props.refreshLimitMs ?? refreshTimeLimitMs;
  const readAddress = props.formsAddress ?? formsAddress;
  const probe = props.probe ?? probeFramingHere;
  // undefined while the settings load; null when there is no usable address.
  const [address, setAddress] = useState<string | null | undefined>(undefined);
  const [verdict, setVerdict] = useState<FramingVerdict>('unknown');
  // The web view's controller: the frame, once it exists.
  const frame = useRef<HTMLIFrameElement | null>(null);
  const pending = useRef<Pending | null>(null);
  const live = useRef(true);

  const endRefresh = useCallback(() => {
    const running = pending.current;
    if (running === null) return;
    pending.current = null;
    clearTimeout(running.timer);
    running.complete();
  }, []);

  useEffect(() => {
    live.current = true;
    void readAddress().then((url) => {
      if (!live.current) return;
      setAddress(url ?? null);
      if (url !== undefined) void probe(url).then((found) => live.current && setVerdict(found));
    });
    return () => {
      live.current = false;
      endRefresh();
    };
  }, [endRefresh, readAddress, probe]);

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    const complete = () => void event.detail.complete();
    const shown = frame.current;
    if (shown === null || address == null) {
      // Nothing to reload: the indicator must not stay up waiting for a load that never comes.
      if (address == null) return complete();
      void probe(address).then((found) => {
        if (live.current) setVerdict(found);
        complete();
      });
      return;
    }
    endRefresh();
    pending.current = { complete, timer: setTimeout(endRefresh, limit) };
    // A cross-origin frame's own reload cannot be called, nor its current address read: it loads the site again.
    shown.src = address;
  };

  const openInBrowser = () => {
    if (address != null) void opener.open(new URL(address));
  };

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <IonContent scrollY={false} style={{ flex: 1 }}>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh} style={{ '--ion-text-color': '#000000' } as React.CSSProperties}>
          <IonRefresherContent />
        </IonRefresher>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <nav
            style={{
              flex: 'none',
              height: `${barHeight}px`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              touchAction: 'none',
            }}
          >
            {/* The bar draws no title; the screen still has one to be named and found by. */}
            <h1 {...screenTitleProps('Forms')} className="visually-hidden">
              Forms
            </h1>
            <button
              type="button"
              aria-label="Back"
              onClick={() => navigator.pop()}
              style={{
                width: '44px',
                height: '44px',
                padding: 0,
                border: 0,
                background: 'transparent',
                cursor: 'pointer',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <IonIcon icon={chevronBack} aria-hidden="true" style={{ fontSize: '28px', color: '#000000' }} />
            </button>
            {address != null && (
              <button
                type="button"
                onClick={openInBrowser}
                style={{
                  minHeight: '44px',
                  padding: '0 12px',
                  border: 0,
                  background: 'transparent',
                  cursor: 'pointer',
                  color: blue,
                  fontSize: '15px',
                  display: 'flex',
                  alignItems: 'center',
                  gap: '4px',
                }}
              >
                Open in browser
                <IonIcon icon={openOutline} aria-hidden="true" style={{ fontSize: '18px' }} />
              </button>
            )}
          </nav>
          {address === null && <Notice text="The forms site is not set up for this app." />}
          {address != null && verdict === 'refused' && (
            <Notice text="This site cannot be shown inside the app.">
              <button
                type="button"
                onClick={openInBrowser}
                style={{
                  minHeight: '44px',
                  padding: '0 20px',
                  border: 0,
                  borderRadius: '8px',
                  background: blue,
                  color: '#ffffff',
                  fontSize: '17px',
                  cursor: 'pointer',
                }}
              >
                Open the forms in the browser
              </button>
            </Notice>
          )}
          {address != null && verdict !== 'refused' && (
            <iframe
              ref={frame}
              src={address}
              title="Forms"
              sandbox={frameSandbox}
              referrerPolicy="no-referrer"
              onLoad={endRefresh}
              onError={endRefresh}
              style={{ flex: 1, width: '100%', border: 0, display: 'block', background: '#ffffff' }}
            />
          )}
        </div>
      </IonContent>
    </div>
  );
}

function Notice(props: { text: string; children?: React.ReactNode }) {
  return (
    <div
      role="status"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        padding: '0 24px',
        textAlign: 'center',
      }}
    >
      <p style={{ margin: 0, fontSize: '17px', color: '#000000' }}>{props.text}</p>
      {props.children}
    </div>
  );
}
