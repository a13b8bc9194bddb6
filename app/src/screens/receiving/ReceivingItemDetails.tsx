import { Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { NavigationBar } from '../../components/NavigationBar';

// Placeholder until the screen is built.
export function ReceivingItemDetails(_props: ScreenProps<'ReceivingItemDetails'>) {
  return (
    <View style={{ flex: 1, backgroundColor: '#0A0A0A' }}>
      <NavigationBar />
      <Text style={{ color: '#FFFFFF', padding: 16 }}>ReceivingItemDetails</Text>
    </View>
  );
}
