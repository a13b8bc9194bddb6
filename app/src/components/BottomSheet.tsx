import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { IconButton } from './IconButton';
import { ScanCatcher } from './ScanCatcher';
import { useScanHold } from './scanGate';
import { colors, fontSizes, radii, spacing } from './theme';

interface BottomSheetProps {
  visible: boolean;
  title: string;
  children: ReactNode;
  /** The close icon, a tap on the dimmed screen, the back action and Escape all call it. */
  onClose: () => void;
  /** False for a sheet whose own fields take typing; otherwise a scan is held, not lost in it. */
  catchScans?: boolean;
}

/** A dialog that slides up from the bottom over the dimmed screen, with a title and close icon. */
export function BottomSheet({
  visible,
  title,
  children,
  onClose,
  catchScans = true,
}: BottomSheetProps) {
  // While it is open no scan is taken; once it closes the scan field takes the focus back.
  useScanHold(visible, true);
  return (
    <Modal
      transparent
      visible={visible}
      // Slides up, but goes at once: while a closing sheet slides away it still holds the focus,
      // and the scanner's next code, which can follow within milliseconds, would be lost in it.
      animationType={visible ? 'slide' : 'none'}
      onRequestClose={onClose}
      aria-label={title}
    >
      <View style={styles.backdrop}>
        <Pressable style={styles.dismissArea} onPress={onClose} accessible={false} />
        <View style={styles.sheet}>
          {/* A sheet has no default button: a bare Enter does nothing. */}
          {catchScans && visible ? <ScanCatcher /> : null}
          <View style={styles.header}>
            <Text style={styles.title} role="heading">
              {title}
            </Text>
            <IconButton
              iconSet="material"
              name="close"
              label={`Close ${title}`}
              onPress={onClose}
            />
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'flex-end' },
  dismissArea: { flex: 1 },
  sheet: {
    maxHeight: '80%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
    padding: spacing.lg,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.sm,
  },
  title: { color: colors.text, fontSize: fontSizes.title, fontWeight: '700' },
});
