import { Dialog } from './Dialog';
import { TextField } from './TextField';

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
    <Dialog
      visible={visible}
      title="Enter Name"
      onRequestClose={onRequestClose}
      buttons={[
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Save', onPress: onSave },
      ]}
    >
      <TextField
        variant="sunken"
        value={value}
        onChangeText={onChangeText}
        placeholder="Enter user name"
        accessibilityLabel="User name"
        autoFocus
        autoCorrect={false}
      />
    </Dialog>
  );
}
