import type { LinkingOptions } from '@react-navigation/native';

import type { SignedInParamList } from './routes';

/**
 * What only the web build does: addresses for the screens, and the offline copy of the app. A
 * device runs the bundle it was built with and has no address bar.
 */

export const webLinking: LinkingOptions<SignedInParamList> | undefined = undefined;

export function registerServiceWorker(): void {}

export function forgetScreenAddress(): void {}
