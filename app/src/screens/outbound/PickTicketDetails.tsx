import { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { NavigationBar } from '../../components/NavigationBar';
import { ScanCatcher } from '../../components/ScanCatcher';
import { TextButton } from '../../components/TextButton';
import { colors, fontSizes, spacing } from '../../components/theme';
import { DestinationPicker } from './DestinationPicker';
import { pickTicketTitle } from './pickingRules';
import { QuantityRow, ScanRow } from './PickFormRows';
import { PickSummary } from './PickSummary';
import { ticketStyles } from './pickTicketStyles';
import { usePickTicket } from './usePickTicket';

// Memoised like the rows: a key typed into the form leaves the button as it is.
const ConfirmButton = memo(TextButton);

export function PickTicketDetails({ navigation, route }: ScreenProps<'PickTicketDetails'>) {
  const pickRequestId = route.params?.pickRequestId;
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const ticket = usePickTicket(pickRequestId, goBack);
  const { loading, errorText, view, scanForm, submitting, loadPickRequest, handleConfirmPick } =
    ticket;
  const { locationField, partField, quantityField } = ticket;
  const { changeLocation, changePart, changeQuantity, changeDestination } = ticket;
  const { locationScanned, partScanned } = ticket;
  const title = pickTicketTitle(pickRequestId);
  const confirmPick = useCallback(() => void handleConfirmPick(), [handleConfirmPick]);

  if (loading) {
    return (
      <View style={styles.centred}>
        {/* A scan while the request loads waits for the Location field, held there. */}
        <ScanCatcher />
        <ActivityIndicator size="large" color={colors.text} />
        <Text style={ticketStyles.note}>Loading pick request...</Text>
      </View>
    );
  }
  if (errorText) {
    return (
      <View style={styles.centred}>
        <Text style={styles.error}>{errorText}</Text>
        <TextButton title="Try Again" onPress={() => void loadPickRequest()} />
      </View>
    );
  }
  if (!view.currentItem) {
    return (
      <View style={styles.centred}>
        <Text style={ticketStyles.title} role="heading">
          {title}
        </Text>
        <Text style={ticketStyles.note}>All items for this pick request have been picked.</Text>
        <TextButton title="Back to list" onPress={goBack} />
      </View>
    );
  }

  const pickerValue =
    view.defaultDestinationId === undefined ? '' : String(view.defaultDestinationId);

  return (
    <View style={styles.screen}>
      <NavigationBar />
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <PickSummary title={title} view={view} />

          <View style={ticketStyles.card}>
            <Text style={ticketStyles.cardTitle}>Scan & Confirm</Text>
            <ScanRow
              fieldRef={locationField}
              label="Location"
              placeholder="Scan Location"
              hint={view.expectedLocation ? `Expected: ${view.expectedLocation}` : 'Optional'}
              expectsFirstScan
              value={scanForm.location}
              onChangeText={changeLocation}
              onScan={locationScanned}
              editable={!submitting}
            />
            <DestinationPicker
              options={view.destinationOptions}
              value={pickerValue}
              onChange={changeDestination}
              enabled={!submitting}
            />
            <ScanRow
              fieldRef={partField}
              label="Part"
              placeholder="Scan Part ID"
              hint={view.expectedPart ? `Expected: ${view.expectedPart}` : 'Optional'}
              value={scanForm.part}
              onChangeText={changePart}
              onScan={partScanned}
              editable={!submitting}
            />
            <QuantityRow
              fieldRef={quantityField}
              value={scanForm.quantity}
              onChangeText={changeQuantity}
              editable={!submitting}
              remainingQty={view.remainingQty}
            />
            <ConfirmButton
              title="Confirm Pick"
              onPress={confirmPick}
              disabled={submitting}
              busy={submitting}
              style={styles.confirm}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    padding: spacing.xxl,
    backgroundColor: colors.background,
  },
  content: { padding: spacing.lg, gap: spacing.md },
  error: { color: colors.error, fontSize: fontSizes.body, textAlign: 'center' },
  confirm: { marginTop: spacing.lg },
});
