import { useSyncExternalStore } from 'react';
import { Alert, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * The one alert layer. On a device it is the native alert; on the web, where React Native's alert
 * does nothing, it is a modal dialog drawn by <AlertHost />, which the app mounts once.
 */

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Presentation = 'native' | 'dialog';

let presentation: Presentation = Platform.OS === 'web' ? 'dialog' : 'native';
let queue: readonly PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly PendingAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

/** Tests and the web use the in-app dialog; devices use the native alert. */
export function setAlertPresentation(mode: Presentation): void {
  presentation = mode;
  setQueue([]);
}

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const chosen = buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS;
  if (presentation === 'native') {
    Alert.alert(title, message, chosen);
    return;
  }
  setQueue([...queue, { id: nextId++, title, message, buttons: chosen }]);
}

/** Drops every dialog still shown or waiting: they belong to screens that have closed. */
export function dismissAllAlerts(): void {
  if (queue.length > 0) setQueue([]);
}

/** A plain notice: the message alone, with a dismiss button. */
export function showNotice(message: string): void {
  showAlert('', message);
}

function dismiss(alert: PendingAlert, button?: AlertButton): void {
  setQueue(queue.filter((entry) => entry.id !== alert.id));
  button?.onPress?.();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function AlertHost() {
  const pending = useSyncExternalStore(
    subscribe,
    () => queue,
    () => queue,
  );
  const current = pending[0];
  if (!current) return null;
  // Escape (web) or the back action counts as the cancel button, or as the one button of a plain
  // alert. An alert that offers a choice without a cancel button stays until one is pressed, so
  // no button's action is skipped by closing the dialog around it.
  const onClose =
    current.buttons.find((button) => button.style === 'cancel') ??
    (current.buttons.length === 1 ? current.buttons[0] : undefined);
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => {
        if (onClose) dismiss(current, onClose);
      }}
    >
      <View style={styles.backdrop}>
        <View
          style={styles.dialog}
          role="alertdialog"
          aria-modal
          aria-label={current.title || current.message}
        >
          {current.title ? <Text style={styles.title}>{current.title}</Text> : null}
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                role="button"
                accessibilityRole="button"
                onPress={() => dismiss(current, button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.danger]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 420,
  },
  title: { fontSize: 18, fontWeight: '700', color: '#111827', marginBottom: 8 },
  message: { fontSize: 15, color: '#374151', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 6 },
  buttonPressed: { backgroundColor: '#E5E7EB' },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#2563EB' },
  danger: { color: '#DC2626' },
});
