import type { ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { ScanCatcher } from './ScanCatcher';
import { useScanHold } from './scanGate';
import { TextButton } from './TextButton';
import { colors, fontSizes, radii, spacing } from './theme';

export interface DialogButton {
  text: string;
  /** "cancel" is drawn quiet, "destructive" in the danger colour. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

interface DialogProps {
  visible?: boolean;
  /** Shown at the top and naming the dialog for screen readers; may be empty for a notice. */
  title: string;
  message?: string;
  /** Fields or pickers between the message and the buttons. */
  children?: ReactNode;
  buttons?: readonly DialogButton[];
  /** The back action on a device, Escape on the web. */
  onRequestClose: () => void;
  /**
   * The dialog keeps a scanner's keys away from its buttons (see ScanCatcher); false for a
   * dialog whose own fields take typing.
   */
  catchScans?: boolean;
  /** What a bare Enter presses: the one button of a notice, the cancel button of a question. */
  onDefault?: () => void;
}

const BUTTON_VARIANT = { default: 'primary', cancel: 'plain', destructive: 'danger' } as const;

/**
 * The one modal dialog of the app: a card over a dimmed screen. The modal itself is the dialog
 * (named by the title, or by the message when there is no title); nothing inside it claims the
 * role a second time.
 */
export function Dialog({
  visible = true,
  title,
  message,
  children,
  buttons = [],
  onRequestClose,
  catchScans = false,
  onDefault,
}: DialogProps) {
  // While it is open no scan is taken; once it closes the scan field takes the focus back.
  useScanHold(visible, true);
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={onRequestClose}
      aria-label={title || message}
    >
      <View style={styles.backdrop}>
        <View style={styles.card}>
          {catchScans && visible ? <ScanCatcher onBareEnter={onDefault} /> : null}
          {title ? (
            <Text style={styles.title} role="heading">
              {title}
            </Text>
          ) : null}
          {message ? <Text style={styles.message}>{message}</Text> : null}
          {children}
          {buttons.length > 0 ? (
            <View style={styles.buttons}>
              {buttons.map((button, index) => (
                <TextButton
                  key={`${button.text}-${index}`}
                  title={button.text}
                  variant={BUTTON_VARIANT[button.style ?? 'default']}
                  onPress={() => button.onPress?.()}
                />
              ))}
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.xl,
    width: '100%',
    maxWidth: 420,
  },
  title: {
    color: colors.text,
    fontSize: fontSizes.title,
    fontWeight: '700',
    marginBottom: spacing.md,
  },
  message: { color: colors.textSoft, fontSize: fontSizes.body, marginBottom: spacing.sm },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: spacing.sm,
    marginTop: spacing.lg,
  },
});
