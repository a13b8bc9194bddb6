import { memo, type RefObject } from 'react';
import { Text, type TextInput } from 'react-native';

import { ScanField, type ScanFieldHandle, type ScanVerdict } from '../../components/ScanField';
import { TextField } from '../../components/TextField';
import { ticketStyles } from './pickTicketStyles';

/*
 * The rows of the pick form, each memoised: a key typed into one field redraws that row alone,
 * not the rest of the form.
 */

interface ScanRowProps {
  label: string;
  placeholder: string;
  /** The line under the field: what is expected there. */
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  onScan: (text: string) => ScanVerdict | null;
  editable: boolean;
  fieldRef: RefObject<ScanFieldHandle | null>;
  expectsFirstScan?: boolean;
}

export const ScanRow = memo(function ScanRow({ label, hint, fieldRef, ...field }: ScanRowProps) {
  return (
    <>
      <Text style={ticketStyles.label}>{label}</Text>
      <ScanField ref={fieldRef} label={label} autoCapitalize="characters" {...field} />
      <Text style={ticketStyles.hint}>{hint}</Text>
    </>
  );
});

interface QuantityRowProps {
  value: string;
  onChangeText: (text: string) => void;
  editable: boolean;
  remainingQty: number;
  fieldRef: RefObject<TextInput | null>;
}

/** The quantity is typed, not scanned. */
export const QuantityRow = memo(function QuantityRow({
  value,
  onChangeText,
  editable,
  remainingQty,
  fieldRef,
}: QuantityRowProps) {
  return (
    <>
      <Text style={ticketStyles.label}>Quantity</Text>
      <TextField
        ref={fieldRef}
        accessibilityLabel="Quantity"
        placeholder="Enter quantity"
        keyboardType="numeric"
        value={value}
        onChangeText={onChangeText}
        editable={editable}
      />
      <Text style={ticketStyles.hint}>Expected: {remainingQty}</Text>
    </>
  );
});
