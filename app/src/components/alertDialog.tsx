// The dialog that the alert layer draws; on the web it loads with the first alert (alertDialog.web).
import type { Dialog } from './Dialog';

export { Dialog as AlertDialog } from './Dialog';

/** Nothing to fetch: a device's bundle holds the dialog already. */
export const loadAlertDialog = () => Promise.resolve();

/** Where the web build fetches the dialog from; a device has nothing to name. */
export function provideAlertDialog(_load: () => Promise<{ Dialog: typeof Dialog }>): void {}
