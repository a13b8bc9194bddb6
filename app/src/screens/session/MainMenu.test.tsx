import { screen } from '@testing-library/react-native';

import { makeUser, renderScreen } from '../../testing/renderScreen';
import { startFakeService, type FakeService } from '../../testing/fakeService';
import { MainMenu } from './MainMenu';

let fake: FakeService;
beforeEach(async () => {
  fake = await startFakeService();
});
afterEach(() => fake.close());

test('the supervisor sees four tiles and a tile opens its route', async () => {
  const { user } = await renderScreen('MainMenu', MainMenu, {
    client: fake.client,
    user: makeUser({
      roles: ['Supervisor'],
      modules: [
        { name: 'Purchase', children: ['Receiving', 'Container Offloading'] },
        { name: 'Inventory', children: ['Stock Transfer'] },
      ],
    }),
  });
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Sign out',
    'Unboxing',
    'Receive',
    'Move',
    'Offloading',
  ]);
  await user.press(screen.getByRole('button', { name: 'Receive' }));
  expect(await screen.findByText('Opened Receiving')).toBeTruthy();
});
