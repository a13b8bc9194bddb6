import { screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { makeUser, renderScreen } from '../testing/renderScreen';
import { useFakeService } from '../testing/useFakeService';
import { NavigationBar } from './NavigationBar';

const fake = useFakeService();

function WorkScreen() {
  return (
    <View>
      <NavigationBar />
      <Text>Work in progress</Text>
    </View>
  );
}

test('the back arrow closes the work screen down to the main menu and names the user', async () => {
  // The display name is empty, so the bar has to name the user by the email address instead.
  const { user } = await renderScreen('Receiving', WorkScreen, {
    client: fake.client,
    user: makeUser({ displayName: '', email: 'kim@korvane.example', companyName: 'Depot 4' }),
  });
  expect(screen.getByText('kim@korvane.example')).toBeOnTheScreen();
  expect(screen.getByText('Depot 4')).toBeOnTheScreen();

  await user.press(screen.getByRole('button', { name: 'Back to main menu' }));

  expect(screen.queryByText('Work in progress')).toBeNull();
  expect(screen.getByText('Opened MainMenu')).toBeOnTheScreen();
});
