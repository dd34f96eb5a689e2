import './screen_title.css';

/** The class of every pushed screen's title, in its own header or in the app bar: one style for all. */
export const SCREEN_TITLE = 'ov-screen-title';
