import { screen } from '@testing-library/react-native';

import { renderApp } from '../../testing/renderApp';
import { useFakeService } from '../../testing/useFakeService';

const fake = useFakeService();

const signInButton = () => screen.getByRole('button', { name: 'Sign In' });

test('the screen greets the user with empty fields and a disabled button', async () => {
  await renderApp({ client: fake.client });
  expect(screen.getByText('Welcome to KorvaneWMS')).toBeOnTheScreen();
  expect(screen.getByText('Sign in to continue')).toBeOnTheScreen();
  expect(screen.getByLabelText('Email')).toHaveDisplayValue('');
  expect(screen.getByPlaceholderText('••••••••')).toHaveDisplayValue('');
  expect(signInButton()).toBeDisabled();
});

test.each([
  ['an e-mail of spaces only', false, '   ', 'secret'],
  ['no password', false, 'a@korvane.example', ''],
  ['a password of spaces only', true, 'a@korvane.example', '   '],
  ['both filled in', true, 'a@korvane.example', 'secret'],
])('with %s the button is enabled: %s', async (_case, enabled, email, password) => {
  const { user } = await renderApp({ client: fake.client });
  if (email) await user.type(screen.getByLabelText('Email'), email);
  if (password) await user.type(screen.getByLabelText('Password'), password);
  if (enabled) expect(signInButton()).toBeEnabled();
  else expect(signInButton()).toBeDisabled();
});

test('while a sign-in is under way the button is busy and a second tap sends nothing', async () => {
  const release = fake.hold('POST /login', {
    status: 401,
    body: { message: 'Invalid email or password' },
  });
  const { user } = await renderApp({ client: fake.client });
  await user.type(screen.getByLabelText('Email'), 'a@korvane.example');
  await user.type(screen.getByLabelText('Password'), 'secret');

  await user.press(signInButton());
  expect(signInButton()).toBeDisabled();
  expect(signInButton()).toBeBusy();
  expect(screen.queryByText('Sign In')).toBeNull();
  await user.press(signInButton());
  await release();

  expect(await screen.findByRole('alert')).toHaveTextContent('Invalid email or password');
  expect(fake.requests).toHaveLength(1);
  expect(signInButton()).toBeEnabled();
  expect(screen.getByText('Sign In')).toBeOnTheScreen();
});

test('the enter key of either field does not sign in', async () => {
  const { user } = await renderApp({ client: fake.client });
  await user.type(screen.getByLabelText('Email'), 'a@korvane.example', { submitEditing: true });
  await user.type(screen.getByLabelText('Password'), 'secret', { submitEditing: true });
  expect(fake.requests).toHaveLength(0);
});

test('the red and blue lines stay while typing and are replaced at the next tap', async () => {
  fake.on('POST /login', { status: 401, body: { message: 'Invalid email or password' } });
  const { user } = await renderApp({ client: fake.client });
  await user.type(screen.getByLabelText('Email'), 'new@korvane.example');
  await user.type(screen.getByLabelText('Password'), 'wrong');
  await user.press(signInButton());
  expect(await screen.findByRole('alert')).toHaveTextContent('Invalid email or password');

  await user.type(screen.getByLabelText('Password'), '!');
  expect(screen.getByRole('alert')).toHaveTextContent('Invalid email or password');

  fake.on('POST /login', {
    body: { requires_password_setup: true, message: 'Set up your password first.' },
  });
  await user.press(signInButton());
  expect(await screen.findByText('Set up your password first.')).toBeOnTheScreen();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByLabelText('Password')).toHaveDisplayValue('wrong!');
});
