// The dialog that the alert layer draws; on the web it loads with the first alert (alertDialog.web).
export { Dialog as AlertDialog } from './Dialog';
