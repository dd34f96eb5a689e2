import './alert_look.css';

/**
 * One look for every stock alert, the same card as the app's own dialogs (loaded with the first
 * screen, so it holds for the alerts of every later one), and the class of a button that deletes
 * or ends something.
 */
export const DESTRUCTIVE_ALERT_BUTTON = 'ov-alert-destructive';
