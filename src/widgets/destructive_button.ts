import './destructive_button.css';

/** The class of every button outside a dialog that deletes, resets or clears: one danger look. */
export const DESTRUCTIVE_BUTTON = 'ov-destructive';
