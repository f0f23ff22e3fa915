import { IonIcon } from '@ionic/react';
import { closeCircle, searchOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import './search_field.css';

export interface SearchFieldProps {
  /** The input's accessible name: what is searched. */
  label: string;
  /** Never empty: the clear button shows while the placeholder does not. */
  placeholder?: string;
  /** Shown when it changes; the text typed in between is the field's own, so typing redraws nothing here. */
  value?: string;
  /** Each change of the text, typed or cleared. */
  onText: (text: string) => void;
}

/**
 * The iOS search field: a magnifier, the text, and a clear button while there is text. A plain input, so a
 * keystroke costs only what the search itself draws.
 */
export function SearchField({ label, placeholder = 'Search', value, onText }: SearchFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    if (value !== undefined && input.current !== null && input.current.value !== value) input.current.value = value;
  }, [value]);
  return (
    <div role="search" className="search-field">
      <input
        ref={input}
        type="search"
        className="search-field__input"
        aria-label={label}
        placeholder={placeholder}
        defaultValue={value}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="search"
        onInput={(event) => onText(event.currentTarget.value)}
        // The results are already shown: the search key puts the keyboard away so they can be read.
        onKeyDown={(event) => {
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
      />
      {/* After the field: its containment paints the field over whatever comes before it. */}
      <IonIcon icon={searchOutline} aria-hidden="true" className="search-field__icon" />
      <button
        type="button"
        className="search-field__clear"
        aria-label="Clear"
        // Taking focus from the field would put the keyboard away.
        onPointerDown={(event) => event.preventDefault()}
        onClick={() => {
          const field = input.current!;
          field.value = '';
          onText('');
          field.focus();
        }}
      >
        <IonIcon icon={closeCircle} aria-hidden="true" className="search-field__clear-icon" />
      </button>
    </div>
  );
}
