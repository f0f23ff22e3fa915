import { IonToggle } from '@ionic/react';
import { useState } from 'react';
import { AdaptiveSize, AdaptiveSizeDecorated, Position } from '../../graphics/adaptive_parts';
import { textStyleCss } from '../../graphics/text_style_css';
import type { PushPermission } from '../../platform/push_messaging';
import { adaptiveInset, textStyles } from '../../services/adaptive/adaptive';
import { _fcm, enablePushMessages } from '../../services/firebase_push/fcm_init';
import { noteGrey } from './settings_label';

const noteId = 'notifications-note';

// Only the browser can take an answer back, so the switch turns on from a tap and is left alone after.
const notes: Partial<Record<PushPermission, string>> = {
  denied: 'Notifications are blocked for this app in the browser’s settings.',
  unsupported: 'This browser cannot show notifications here. On an iPhone, add the app to the home screen first.',
};

/** The "Notifications" switch: asks from the user's tap, and registers for push messages when allowed. */
export function SettingsNotifications() {
  const [permission, setPermission] = useState<PushPermission>(() => _fcm.value.permission());
  const [asking, setAsking] = useState(false);
  // Each answer draws a new switch: one the answer left off must not stay where the finger put it.
  const [answers, setAnswers] = useState(0);
  const note = notes[permission];
  const insets = adaptiveInset({ left: 16, right: 16 });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: `0 ${insets.right}px 0 ${insets.left}px` }}>
      <AdaptiveSizeDecorated width={343} height={44} decoration={{ color: '#ffffff', borderRadius: 16 }}>
        <AdaptiveSize width={343} height={44}>
          <Position alignment="centerLeft" insets={adaptiveInset({ left: 16 })}>
            <span style={{ color: '#000000', ...textStyleCss(textStyles.s17w400) }}>Notifications</span>
          </Position>
          <Position alignment="centerRight" insets={adaptiveInset({ right: 16 })}>
            <IonToggle
              key={answers}
              aria-label="Notifications"
              aria-describedby={note ? noteId : undefined}
              style={{ '--track-background-checked': '#34C759' } as React.CSSProperties}
              checked={permission === 'granted'}
              disabled={asking || permission !== 'default'}
              onIonChange={(event) => {
                if (!event.detail.checked) return;
                setAsking(true);
                void enablePushMessages().then((answer) => {
                  setPermission(answer);
                  setAsking(false);
                  setAnswers((n) => n + 1);
                });
              }}
            />
          </Position>
        </AdaptiveSize>
      </AdaptiveSizeDecorated>
      {note && (
        <p id={noteId} style={{ margin: '6px 0 0 16px', lineHeight: 1.3, ...textStyleCss({ ...textStyles.s13w400, color: noteGrey }) }}>
          {note}
        </p>
      )}
    </div>
  );
}
