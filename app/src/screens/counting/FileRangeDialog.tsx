import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Dialog } from '../../components/Dialog';
import { TextField } from '../../components/TextField';
import { colors, fontSizes, spacing } from '../../components/theme';

interface FileRangeDialogProps {
  visible: boolean;
  from: string;
  to: string;
  onChangeFrom: (text: string) => void;
  onChangeTo: (text: string) => void;
  onExport: () => void;
  /** "Cancel" and the back action: the dialog closes and keeps both texts. */
  onClose: () => void;
}

/**
 * "Enter File Range": the From and To parts of the export's file name. Not drawn again while it
 * stays hidden: the count screen redraws for every key typed into its fields.
 */
export const FileRangeDialog = memo(
  function FileRangeDialog({
    visible,
    from,
    to,
    onChangeFrom,
    onChangeTo,
    onExport,
    onClose,
  }: FileRangeDialogProps) {
    return (
      <Dialog
        visible={visible}
        title="Enter File Range"
        onRequestClose={onClose}
        buttons={[
          { text: 'Cancel', style: 'cancel', onPress: onClose },
          { text: 'Save & Export', onPress: onExport },
        ]}
      >
        <View style={styles.row}>
          <TextField
            variant="sunken"
            style={styles.field}
            value={from}
            onChangeText={onChangeFrom}
            placeholder="From"
            accessibilityLabel="From"
            autoCapitalize="none"
            autoCorrect={false}
          />
          <Text style={styles.dash} aria-hidden>
            -
          </Text>
          <TextField
            variant="sunken"
            style={styles.field}
            value={to}
            onChangeText={onChangeTo}
            placeholder="To"
            accessibilityLabel="To"
            autoCapitalize="none"
            autoCorrect={false}
          />
        </View>
      </Dialog>
    );
  },
  (before, after) => !before.visible && !after.visible,
);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // A text input has a width of its own on the web (about twenty characters): without a zero
  // basis and no minimum the two fields overflow a narrow dialog instead of sharing it.
  field: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0, width: 0 },
  dash: { color: colors.text, fontSize: fontSizes.title, marginHorizontal: spacing.sm },
});
