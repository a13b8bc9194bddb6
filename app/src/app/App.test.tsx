import { render, screen } from '@testing-library/react-native';

import { App } from './App';

const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
afterEach(() => {
  if (configured === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
  else process.env.EXPO_PUBLIC_API_BASE_URL = configured;
});

test.each([
  ['without a service address', undefined, /EXPO_PUBLIC_API_BASE_URL/],
  ['with an unusable service address', 'https://wms.example.com/api/', /no trailing slash/],
])('a device build %s stops at launch and says why', (_case, value, reason) => {
  if (value === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
  else process.env.EXPO_PUBLIC_API_BASE_URL = value;

  render(<App />);

  expect(screen.getByText('Palvero cannot start')).toBeOnTheScreen();
  expect(screen.getByText(reason)).toBeOnTheScreen();
  expect(screen.queryByText('Welcome to KorvaneWMS')).toBeNull();
});
