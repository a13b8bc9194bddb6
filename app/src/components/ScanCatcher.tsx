import { useEffect, useRef } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  type NativeSyntheticEvent,
  type TextInputSubmitEditingEventData,
} from 'react-native';

import {
  focusScanTarget,
  holdCaughtScan,
  inScanBurst,
  isModalOpen,
  noteScanEnd,
  noteScanKey,
  submitScanTarget,
} from './scanGate';

/**
 * The focus of an open dialog or sheet: an unseen field that catches a scanner's keys, so that
 * a scan never reaches a button and its Enter never answers the dialog. A caught scan goes to the
 * scan field that expects the next scan, held there; a bare Enter, with nothing typed before it,
 * presses the dialog's default button. On the web a key that lands on one of the dialog's buttons
 * (the worker tabbed to it) is sent on to this field as well, and the arrow keys move between the
 * buttons.
 */

/** The catchers of the open dialogs, the newest last: only the one on top listens. */
const open: object[] = [];

const ARROWS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

function isTextEntry(node: EventTarget | null): boolean {
  const element = node as { tagName?: string; isContentEditable?: boolean } | null;
  const tag = element?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || !!element?.isContentEditable;
}

let strayKeysRouted = false;

/**
 * On the web, sends a scanner's keys that land outside any text field (on the button just
 * tapped, on the page) to the scan field that expects the next scan, and keeps the Enter that
 * ends them from pressing that button. Installed once, by the first scan field.
 */
export function routeStrayKeys(): void {
  if (strayKeysRouted || Platform.OS !== 'web' || typeof document === 'undefined') return;
  strayKeysRouted = true;
  document.addEventListener(
    'keydown',
    (event) => {
      // An open dialog keeps its keys (its catcher holds a scan); a text field keeps what is
      // typed into it.
      if (open.length > 0 || isModalOpen() || isTextEntry(event.target)) return;
      // A space is the keyboard's press of the button in focus, never part of a code.
      const printable = event.key.length === 1 && event.key !== ' ';
      if (printable && !event.ctrlKey && !event.metaKey && !event.altKey) {
        // Focused before the key is applied: its character lands in the field.
        if (focusScanTarget()) noteScanKey();
        return;
      }
      if (event.key === 'Enter' && inScanBurst() && focusScanTarget()) {
        // The Enter then goes to the field as the end of its scan, not to the button.
        event.preventDefault();
        event.stopPropagation();
        submitScanTarget();
      }
    },
    true,
  );
}

export function ScanCatcher({ onBareEnter }: { onBareEnter?: () => void }) {
  const input = useRef<TextInput>(null);
  const text = useRef('');
  const bareEnter = useRef(onBareEnter);
  useEffect(() => {
    bareEnter.current = onBareEnter;
  });

  const finish = (caught: string) => {
    text.current = '';
    input.current?.clear();
    // A scanner's Enter follows its last key closely; the worker's own Enter does not.
    const endsScan = caught !== '' || inScanBurst();
    noteScanEnd();
    if (endsScan) holdCaughtScan(caught);
    else bareEnter.current?.();
  };

  useEffect(() => {
    const self = {};
    open.push(self);
    const field = input.current as unknown as HTMLElement | null;
    const onKeyDown = (event: KeyboardEvent) => {
      if (open[open.length - 1] !== self || !field || event.target === field) return;
      if (isTextEntry(event.target)) return;
      if (event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey) {
        // Focused before the key is applied: its character lands in the catcher.
        field.focus();
        return;
      }
      if (event.key === 'Enter' && inScanBurst()) {
        event.preventDefault();
        event.stopPropagation();
        finish(text.current);
        return;
      }
      const step = ARROWS[event.key];
      const dialog = field.closest('[aria-modal="true"]') ?? field.parentElement;
      if (step === undefined || !dialog) return;
      const buttons = Array.from(dialog.querySelectorAll<HTMLElement>('[role="button"]'));
      if (buttons.length === 0) return;
      event.preventDefault();
      const at = buttons.indexOf(event.target as HTMLElement);
      const next = at < 0 ? (step > 0 ? 0 : buttons.length - 1) : at + step;
      buttons[(next + buttons.length) % buttons.length]?.focus();
    };
    const web = Platform.OS === 'web' && typeof document !== 'undefined';
    if (web) document.addEventListener('keydown', onKeyDown, true);
    return () => {
      open.splice(open.indexOf(self), 1);
      if (web) document.removeEventListener('keydown', onKeyDown, true);
    };
  }, []);

  return (
    <TextInput
      ref={input}
      autoFocus
      accessibilityLabel="Scanner input"
      autoCapitalize="none"
      autoCorrect={false}
      caretHidden
      // A device shows no keyboard for it: the scanner types, the worker taps.
      showSoftInputOnFocus={false}
      submitBehavior="submit"
      blurOnSubmit={false}
      onChangeText={(typed) => {
        text.current = typed;
        noteScanKey();
      }}
      onKeyPress={(event) => {
        const step = ARROWS[event.nativeEvent.key];
        if (step === undefined || Platform.OS !== 'web') return;
        const field = input.current as unknown as HTMLElement | null;
        const dialog = field?.closest('[aria-modal="true"]');
        const buttons = dialog
          ? Array.from(dialog.querySelectorAll<HTMLElement>('[role="button"]'))
          : [];
        (step > 0 ? buttons[0] : buttons[buttons.length - 1])?.focus();
      }}
      onSubmitEditing={(event: NativeSyntheticEvent<TextInputSubmitEditingEventData>) =>
        finish(event.nativeEvent.text ?? text.current)
      }
      style={styles.catcher}
    />
  );
}

const styles = StyleSheet.create({
  // Unseen, takes no room and no touch, but takes the focus and the keys.
  catcher: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 0,
    height: 0,
    padding: 0,
    borderWidth: 0,
    opacity: 0,
  },
});
