import './scroll_area.css';

/** The class of every scroll container of the app: it draws no scroll bar (see scroll_area.css). */
export const scrollArea = 'scroll-area';
