import { Picker } from '@react-native-picker/picker';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { TextButton } from './TextButton';
import { dialogStyles } from './dialogStyles';
import { ADD_NEW_USER } from './useCounterRoster';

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
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={dialogStyles.backdrop}>
        <View style={dialogStyles.card}>
          <Text style={dialogStyles.title}>Select User</Text>
          <Picker
            accessibilityLabel="Counter"
            selectedValue={selectedUser}
            onValueChange={(value) => onChoose(String(value))}
            style={styles.picker}
            dropdownIconColor="#FFFFFF"
          >
            <Picker.Item label="-- Select User --" value="" />
            {users.map((name, index) => (
              // The same name may stand twice in the roster.
              <Picker.Item key={`${index}:${name}`} label={name} value={name} />
            ))}
            <Picker.Item label="➕ Add New" value={ADD_NEW_USER} />
          </Picker>
          <View style={dialogStyles.buttons}>
            <TextButton title="Close" variant="plain" onPress={onClose} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  picker: { color: '#FFFFFF', backgroundColor: '#0A0A0A', minHeight: 44, fontSize: 16 },
});
