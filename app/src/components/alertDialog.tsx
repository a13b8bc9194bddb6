// The dialog that the alert layer draws; on the web it loads with the first alert (alertDialog.web).
export { Dialog as AlertDialog } from './Dialog';

/** Nothing to fetch: a device's bundle holds the dialog already. */
export const loadAlertDialog = () => Promise.resolve();
