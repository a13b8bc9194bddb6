import { screen } from '@testing-library/react-native';

import { ServiceClient } from '../services/ServiceClient';
import { renderApp } from '../testing/renderApp';
import { memorySessionStorage } from '../testing/renderScreen';

// The work screens arrive as a chunk of their own on the web; here their first fetch fails.
let mockLoadsToFail = 0;
jest.mock('./SignedInNavigator', () => {
  if (mockLoadsToFail > 0) {
    mockLoadsToFail -= 1;
    throw new Error('Loading chunk SignedInNavigator failed');
  }
  return jest.requireActual('./SignedInNavigator');
});

test('work screens that fail to load say so, and "Try Again" fetches them again', async () => {
  mockLoadsToFail = 1;
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  const { user } = await renderApp({
    client: new ServiceClient({ baseUrl: 'http://127.0.0.1:9/api' }),
    storage: memorySessionStorage({ token: 'stored' }),
  });

  expect(await screen.findByText('The work screens could not be loaded')).toBeOnTheScreen();
  expect(consoleError).toHaveBeenCalledWith('Failed to load the work screens:', expect.any(Error));

  await user.press(screen.getByRole('button', { name: 'Try Again' }));
  expect(await screen.findByText('No modules available')).toBeOnTheScreen();
  expect(screen.queryByText('The work screens could not be loaded')).toBeNull();
  consoleError.mockRestore();
});
