import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { IconButton } from '../../components/IconButton';
import { NavigationBar } from '../../components/NavigationBar';
import { TitleBar } from '../../components/TitleBar';
import { colors, spacing } from '../../components/theme';
import { ReturnSections } from './ReturnSections';
import { useReturnForm } from './useReturnForm';

/** Logs a customer return: part, condition, reason, quantity and putaway location, in turn. */
export function Returns({ navigation }: ScreenProps<'Returns'>) {
  const form = useReturnForm();

  return (
    <View style={styles.screen}>
      <NavigationBar />
      <TitleBar
        title="Returns"
        left={
          <IconButton
            iconSet="material"
            name="arrow-back"
            label="Back"
            onPress={() => navigation.goBack()}
          />
        }
      />
      <View style={styles.body}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <ReturnSections form={form} />
        </ScrollView>
        {form.busy ? (
          <View style={styles.busy} accessibilityLabel="Looking up">
            <ActivityIndicator size="large" color={colors.text} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  form: { padding: spacing.lg, paddingBottom: spacing.xxl * 2 },
  busy: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
