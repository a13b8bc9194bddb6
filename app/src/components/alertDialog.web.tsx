import { lazy, Suspense, type ComponentProps } from 'react';

import type { Dialog } from './Dialog';

/**
 * The alert layer's dialog, fetched with the first alert or when the page is idle, whichever
 * comes first: the Login screen shows no dialog, so its script does not carry one. It comes in
 * the work screens' file, whose screens use it too: a file of its own would be code shared by
 * two loaded-later files, which the build puts in a file that loads with Login.
 */
// The one import of the app from the kit: it names the file the dialog is bundled into, and uses
// nothing of the app but the kit's own Dialog, which that file re-exports.
// eslint-disable-next-line import/no-restricted-paths
export const loadAlertDialog = () => import('../app/SignedInNavigator');

const LazyDialog = lazy(() => loadAlertDialog().then((module) => ({ default: module.Dialog })));

export function AlertDialog(props: ComponentProps<typeof Dialog>) {
  return (
    <Suspense fallback={null}>
      <LazyDialog {...props} />
    </Suspense>
  );
}
