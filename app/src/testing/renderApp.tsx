import { act, render, screen, userEvent } from '@testing-library/react-native';

import { AppNavigator } from '../app/AppNavigator';
import { AuthProvider } from '../app/AuthProvider';
import type { SessionStorage } from '../app/sessionStorage';
import { AlertHost } from '../components/alerts';
import type { ServiceClient } from '../services/ServiceClient';
import { ServiceClientProvider } from '../services/ServiceClientContext';
import { memorySessionStorage } from './renderScreen';

interface RenderAppOptions<Storage extends SessionStorage> {
  client: ServiceClient;
  /** Where the session is restored from and written to; empty memory storage by default. */
  storage?: Storage;
}

/**
 * Renders the whole app as it starts: the session restores from `storage`, then the real
 * navigator shows Login or the main menu. Use it for sign-in, sign-out and restore.
 */
export async function renderApp<Storage extends SessionStorage = SessionStorage>({
  client,
  storage,
}: RenderAppOptions<Storage>) {
  const used = storage ?? memorySessionStorage();
  const user = userEvent.setup();
  render(
    <ServiceClientProvider client={client}>
      <AuthProvider storage={used}>
        <AppNavigator />
      </AuthProvider>
      <AlertHost />
    </ServiceClientProvider>,
  );
  // Let the restore finish before the test starts.
  await act(async () => {});
  return { user, storage: used, screen };
}
