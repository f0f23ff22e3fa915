import './search_field.css';

/** Ionic names its inner field "search text"; the screen's own name says what is searched. */
export function labelSearchField(searchbar: HTMLIonSearchbarElement | null, label: string): void {
  void searchbar?.getInputElement().then((input) => input.setAttribute('aria-label', label));
}
