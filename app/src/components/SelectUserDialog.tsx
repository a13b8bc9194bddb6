import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

import { Dialog } from './Dialog';
import { colors, fontSizes, touchTarget } from './theme';

/** The value of the drop-down's "➕ Add New" entry. */
export const ADD_NEW_USER = 'add_new';

interface SelectUserDialogProps {
  visible: boolean;
  users: readonly string[];
  selectedUser: string;
  onChoose: (value: string) => void;
  onClose: () => void;
}

/** "Select User": no counter, the roster's names in order, and "➕ Add New". */
export function SelectUserDialog({
  visible,
  users,
  selectedUser,
  onChoose,
  onClose,
}: SelectUserDialogProps) {
  return (
    <Dialog
      visible={visible}
      title="Select User"
      onRequestClose={onClose}
      buttons={[{ text: 'Close', style: 'cancel', onPress: onClose }]}
    >
      <Picker
        accessibilityLabel="Counter"
        selectedValue={selectedUser}
        onValueChange={(value) => onChoose(String(value))}
        style={styles.picker}
        dropdownIconColor={colors.text}
      >
        <Picker.Item label="-- Select User --" value="" />
        {users.map((name, index) => (
          // The same name may stand twice in the roster.
          <Picker.Item key={`${index}:${name}`} label={name} value={name} />
        ))}
        <Picker.Item label="➕ Add New" value={ADD_NEW_USER} />
      </Picker>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  picker: {
    color: colors.text,
    backgroundColor: colors.background,
    minHeight: touchTarget,
    fontSize: fontSizes.input,
  },
});
