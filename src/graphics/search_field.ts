import './search_field.css';

/**
 * Ionic names its inner field "search text" and its clear button "reset": the screen's own name says
 * what is searched, and the button is called what it does.
 */
export function labelSearchField(searchbar: HTMLIonSearchbarElement | null, label: string): void {
  void searchbar?.getInputElement().then((input) => {
    input.setAttribute('aria-label', label);
    searchbar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Clear');
  });
}
