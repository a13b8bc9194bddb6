import { useCallback } from 'react';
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
import { ScanField } from '../../components/ScanField';
import { TextButton } from '../../components/TextButton';
import { TextField } from '../../components/TextField';
import { colors, fontSizes, spacing } from '../../components/theme';
import { DestinationPicker } from './DestinationPicker';
import { pickTicketTitle } from './pickingRules';
import { PickSummary } from './PickSummary';
import { ticketStyles } from './pickTicketStyles';
import { usePickTicket } from './usePickTicket';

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
            <Text style={styles.label}>Location</Text>
            <ScanField
              ref={locationField}
              label="Location"
              placeholder="Scan Location"
              expectsFirstScan
              autoCapitalize="characters"
              value={scanForm.location}
              onChangeText={changeLocation}
              onScan={locationScanned}
              editable={!submitting}
            />
            <Text style={styles.hint}>
              {view.expectedLocation ? `Expected: ${view.expectedLocation}` : 'Optional'}
            </Text>

            <Text style={styles.label}>To Location</Text>
            <DestinationPicker
              options={view.destinationOptions}
              value={pickerValue}
              onChange={changeDestination}
              enabled={!submitting}
            />

            <Text style={styles.label}>Part</Text>
            <ScanField
              ref={partField}
              label="Part"
              placeholder="Scan Part ID"
              autoCapitalize="characters"
              value={scanForm.part}
              onChangeText={changePart}
              onScan={partScanned}
              editable={!submitting}
            />
            <Text style={styles.hint}>
              {view.expectedPart ? `Expected: ${view.expectedPart}` : 'Optional'}
            </Text>

            <Text style={styles.label}>Quantity</Text>
            <TextField
              ref={quantityField}
              accessibilityLabel="Quantity"
              placeholder="Enter quantity"
              keyboardType="numeric"
              value={scanForm.quantity}
              onChangeText={changeQuantity}
              editable={!submitting}
            />
            <Text style={styles.hint}>Expected: {view.remainingQty}</Text>

            <TextButton
              title="Confirm Pick"
              onPress={() => void handleConfirmPick()}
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
  label: { color: colors.textSoft, fontSize: fontSizes.label, marginTop: spacing.md },
  hint: { color: colors.textMuted, fontSize: fontSizes.small },
  confirm: { marginTop: spacing.lg },
});
