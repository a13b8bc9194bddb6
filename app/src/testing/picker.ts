import { fireEvent, type screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

interface NativePickerItem {
  label: string;
  value: string | number;
}

function itemsOf(picker: ReactTestInstance): NativePickerItem[] {
  return (picker.props.items as (NativePickerItem | null)[]).filter(
    (item): item is NativePickerItem => item !== null,
  );
}

/** The entries a drop-down offers, by their labels, in order. */
export function pickerLabels(picker: ReactTestInstance): string[] {
  return itemsOf(picker).map((item) => item.label);
}

/** The label of the entry a drop-down shows as chosen. */
export function pickerSelection(picker: ReactTestInstance): string | undefined {
  return itemsOf(picker)[picker.props.selectedIndex as number]?.label;
}

/** Chooses the entry at a position, as the native picker reports a choice. */
function choosePickerIndex(picker: ReactTestInstance, index: number): void {
  const item = itemsOf(picker)[index];
  if (!item) throw new Error(`The drop-down has no entry ${index}`);
  fireEvent(picker, 'change', { nativeEvent: { newValue: item.value, newIndex: index } });
}

/** Chooses the first entry with this label. */
export function choosePickerLabel(picker: ReactTestInstance, label: string): void {
  const index = pickerLabels(picker).indexOf(label);
  if (index < 0) throw new Error(`The drop-down has no entry "${label}": ${pickerLabels(picker)}`);
  choosePickerIndex(picker, index);
}
