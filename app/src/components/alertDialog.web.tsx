import { lazy, Suspense, type ComponentProps } from 'react';

import type { Dialog } from './Dialog';

type DialogFile = { Dialog: typeof Dialog };

let dialogFile: () => Promise<DialogFile> = () =>
  Promise.reject(new Error('No file was named for the alert dialog'));

/**
 * The alert layer's dialog, fetched with the first alert or when the page is idle, whichever
 * comes first: the Login screen shows no dialog, so its script does not carry one. It comes in
 * the work screens' file, whose screens use it too: a file of its own would be code shared by
 * two loaded-later files, which the build puts in a file that loads with Login. The app names
 * that file, so that the kit does not import the app.
 */
export function provideAlertDialog(load: () => Promise<DialogFile>): void {
  dialogFile = load;
}

export const loadAlertDialog = () => dialogFile();

const LazyDialog = lazy(() => loadAlertDialog().then((module) => ({ default: module.Dialog })));

export function AlertDialog(props: ComponentProps<typeof Dialog>) {
  return (
    <Suspense fallback={null}>
      <LazyDialog {...props} />
    </Suspense>
  );
}
