import { Modal, Text, TextInput, View } from 'react-native';

import { TextButton } from './TextButton';
import { dialogStyles } from './dialogStyles';

interface EnterNameDialogProps {
  visible: boolean;
  value: string;
  onChangeText: (text: string) => void;
  onSave: () => void;
  onCancel: () => void;
  /** The back action: closes the dialog and keeps the typed text. */
  onRequestClose: () => void;
}

/** "Enter Name": a new counter's name for the roster. */
export function EnterNameDialog({
  visible,
  value,
  onChangeText,
  onSave,
  onCancel,
  onRequestClose,
}: EnterNameDialogProps) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onRequestClose}>
      <View style={dialogStyles.backdrop}>
        <View style={dialogStyles.card}>
          <Text style={dialogStyles.title}>Enter Name</Text>
          <TextInput
            style={dialogStyles.input}
            value={value}
            onChangeText={onChangeText}
            placeholder="Enter user name"
            placeholderTextColor="#737373"
            autoFocus
            autoCorrect={false}
          />
          <View style={dialogStyles.buttons}>
            <TextButton title="Cancel" variant="plain" onPress={onCancel} />
            <TextButton title="Save" onPress={onSave} />
          </View>
        </View>
      </View>
    </Modal>
  );
}
