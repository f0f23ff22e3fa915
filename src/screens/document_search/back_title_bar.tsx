import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { screenTitleProps } from '../../services/routing/screen_title';
import './document_search_screen.css';

/** The red bar of a list screen opened from the home: "Back", the screen's title, and what goes below them. */
export function BackTitleBar({ title, onBack, children }: { title: string; onBack: () => void; children?: ReactNode }) {
  return (
    <header className="document-search__bar">
      <div className="document-search__top">
        <button type="button" aria-label="Back" className="document-search__back" onClick={onBack}>
          <IonIcon icon={chevronBack} aria-hidden="true" />
          Back
        </button>
        <h1 {...screenTitleProps(title)} className="document-search__title">
          {title}
        </h1>
      </div>
      {children}
    </header>
  );
}
