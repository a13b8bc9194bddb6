import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputSubmitEditingEventData,
} from 'react-native';

import { closeTopAlert, isAlertOpen, whenAlertsClosed } from './alerts';
import { CameraScanButton } from './CameraScanButton';
import type { CameraVerdict } from './CameraScanner';
import { playScanFeedback, prepareScanFeedback, type ScanOutcome } from './scanFeedback';
import { TextField, type TextFieldProps } from './TextField';
import { spacing } from './theme';

/**
 * The one field a scanner types into. A wedge scanner types a code at a few milliseconds a key
 * and ends it with Enter, and the next code can start a few milliseconds later; so the field
 * reads the submitted text from the submit event, takes away only that text, and keeps the keys
 * that arrived after the Enter. The screen judges each scan and the field plays its feedback.
 */

export type { ScanOutcome } from './scanFeedback';

/**
 * The screen's judgement of a scan. A refusal in a field that takes many scans in a row empties
 * the field unless `keepText` is set; in any other field the text stays. Text that stays after a
 * refusal is selected, so that the next scan replaces it instead of being appended.
 */
export type ScanVerdict =
  | ScanOutcome
  | {
      outcome: ScanOutcome;
      keepText?: boolean;
      /**
       * False when the screen moves the focus itself once the alert it raised closes; otherwise
       * the field takes the focus back, with its text selected.
       */
      refocusAfterAlert?: boolean;
    };

export interface ScanFieldHandle {
  /** Gives the field the focus; the text is left as it is. */
  focus(): void;
  /** Gives the field the focus and selects its text, so that the next scan replaces it. */
  select(): void;
  /** Gives the field the focus once the open alerts have closed (at once when none is open). */
  focusAfterAlerts(): void;
  clear(): void;
  /** Takes a code from elsewhere (a camera) exactly as if it had been typed and submitted. */
  submitScan(text: string): void;
}

export interface ScanFieldProps extends Omit<
  TextFieldProps,
  'value' | 'defaultValue' | 'onChangeText' | 'onSubmitEditing' | 'accessibilityLabel' | 'ref'
> {
  /** Names the field for screen readers and tests ("Enter Serial Number", "Bin"). */
  label: string;
  /**
   * Judges a scan, trimmed and never empty. Null leaves the field as it is without a signal (a
   * scan that waits for something else). A promise is judged when it settles; the field has
   * already let the text go by then, as after an acceptance.
   */
  onScan: (text: string) => ScanVerdict | null | Promise<ScanVerdict | null>;
  /** Enter on a field that holds only blanks; without it such an Enter does nothing. */
  onSubmitEmpty?: () => void;
  /** The field takes many scans in a row: it empties itself after each scan it takes. */
  continuous?: boolean;
  /** Gives the field the focus again this long after each scan (focus only, nothing is cleared). */
  refocusDelayMs?: number;
  /** The screen's copy of the text, for a field whose text the screen also sets. */
  value?: string;
  /** Each change of the text; false refuses it, and the field keeps the text it had. */
  onChangeText?: (text: string) => boolean | void;
}

type SubmitEvent = NativeSyntheticEvent<TextInputSubmitEditingEventData>;

function verdictParts(verdict: ScanVerdict) {
  return typeof verdict === 'string'
    ? { outcome: verdict, keepText: false, refocusAfterAlert: true }
    : {
        outcome: verdict.outcome,
        keepText: verdict.keepText ?? false,
        refocusAfterAlert: verdict.refocusAfterAlert ?? true,
      };
}

/** Selects the whole text: the DOM input on the web, the native selection on a device. */
function selectAll(input: TextInput | null, length: number): void {
  if (!input) return;
  const node = input as unknown as { select?: () => void };
  if (Platform.OS === 'web' && typeof node.select === 'function') node.select();
  else if (typeof input.setSelection === 'function') input.setSelection(0, length);
}

export const ScanField = memo(
  forwardRef<ScanFieldHandle, ScanFieldProps>(function ScanField(
    {
      label,
      onScan,
      onSubmitEmpty,
      continuous = false,
      refocusDelayMs,
      value,
      onChangeText,
      style,
      ...inputProps
    },
    ref,
  ) {
    const controlled = value !== undefined;
    const [ownText, setOwnText] = useState('');
    const text = controlled ? value : ownText;
    const input = useRef<TextInput>(null);
    // What the field shows, kept at once: key events come faster than renders.
    const shown = useRef(text);
    useEffect(() => {
      // The screen set the text itself (emptied it after a record, loaded a row).
      if (value !== undefined) shown.current = value;
    }, [value]);
    // The device's text at the last scan taken. A device that took the first key of the next scan
    // before the emptied field reached it refuses the stale update and goes on sending the taken
    // scan in front of the new keys (the native side keeps the text whose event count is newer).
    // The web applies the emptied field before the next key, so it has nothing to strip.
    const taken = useRef<string | null>(null);
    const refocusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
    const stopWaitingForAlert = useRef<(() => void) | undefined>(undefined);
    const alive = useRef(true);
    // Counts the changes the worker makes, so that a late refocus can tell a new scan has begun.
    const keys = useRef(0);

    useEffect(() => {
      alive.current = true;
      prepareScanFeedback();
      return () => {
        alive.current = false;
        clearTimeout(refocusTimer.current);
        stopWaitingForAlert.current?.();
      };
    }, []);

    /** Shows a text; false when the screen refused it. */
    const show = (next: string): boolean => {
      if (onChangeText?.(next) === false) return false;
      shown.current = next;
      if (!controlled) setOwnText(next);
      return true;
    };

    /**
     * The part of the device's text that is the user's. A device that still holds the taken scan
     * sends it, followed by what the field shows, and by one more key when the text changed.
     */
    const userText = (raw: string, changed: boolean): string => {
      const prefix = taken.current;
      if (prefix !== null) {
        const held = prefix + shown.current;
        if (raw.startsWith(held) && (!changed || raw.length > held.length)) {
          return raw.slice(prefix.length);
        }
      }
      // The device has the emptied field: nothing taken stands in front any more.
      taken.current = null;
      return raw;
    };

    const focus = useCallback(() => input.current?.focus(), []);
    const select = useCallback(() => {
      input.current?.focus();
      selectAll(input.current, shown.current.length);
    }, []);

    const scheduleRefocus = () => {
      if (refocusDelayMs === undefined) return;
      clearTimeout(refocusTimer.current);
      // While an alert is open the focus belongs to it; its closing hands the focus back.
      refocusTimer.current = setTimeout(() => {
        if (!isAlertOpen()) focus();
      }, refocusDelayMs);
    };

    /**
     * Takes the focus back once no alert is open. Whatever the field then holds is selected: a
     * refused text, or the first keys of a scan that reached the field before the alert did,
     * which the worker scans again; either way the next scan replaces it.
     */
    const returnAfterAlerts = () => {
      stopWaitingForAlert.current?.();
      stopWaitingForAlert.current = whenAlertsClosed(() => {
        const left = shown.current;
        const keysBefore = keys.current;
        // Selected at once as well, so that a scan that starts before the focus is back still
        // replaces the text.
        if (left !== '') selectAll(input.current, left.length);
        // After the dialog has gone, so that its own handing back of the focus comes first.
        const timer = setTimeout(() => {
          // Keys typed since the alert closed are a new scan's: they are neither selected nor
          // overwritten by the selection.
          if (keys.current !== keysBefore) return;
          if (left !== '') select();
          else focus();
        }, 0);
        stopWaitingForAlert.current = () => clearTimeout(timer);
      });
    };

    /** A change the screen refused (a key that makes no bin) is heard as a refused scan. */
    const refuseChange = () => {
      playScanFeedback('refused');
      if (isAlertOpen()) returnAfterAlerts();
    };

    /** Takes the submitted text out of the field, leaving whatever was typed after it. */
    const letGo = (submitted: string, raw: string | null) => {
      if (raw !== null && Platform.OS !== 'web') taken.current = raw;
      const current = shown.current;
      show(current.startsWith(submitted) ? current.slice(submitted.length) : current);
    };

    const signal = (verdict: ScanVerdict, submitted: string, raw: string | null, late: boolean) => {
      const { outcome, keepText, refocusAfterAlert } = verdictParts(verdict);
      playScanFeedback(outcome);
      const keeps = outcome === 'refused' && (keepText || !continuous);
      if (continuous && !keeps && !late) letGo(submitted, raw);
      if (late && keeps && shown.current === '') show(submitted);
      const selectsText = outcome === 'refused' && shown.current !== '';
      if (isAlertOpen()) {
        // The worker answers the alert first: then the field expects the next scan again.
        if (refocusAfterAlert) returnAfterAlerts();
      } else if (selectsText) {
        select();
      }
    };

    /** Takes a scan; gives its outcome, or null when the screen left it without one. */
    const take = (raw: string, fromDevice: boolean): CameraVerdict => {
      const submitted = fromDevice ? userText(raw, false) : raw;
      // A code from the camera stands in a field of one scan as a typed one would, so that a
      // refused code stays there, selected; a field of many scans keeps what was begun in it.
      const shows = controlled || (!fromDevice && !continuous);
      if (shows && submitted !== shown.current && !show(submitted)) {
        refuseChange();
        return 'refused';
      }
      const scanned = submitted.trim();
      if (!scanned) {
        onSubmitEmpty?.();
        return null;
      }
      const verdict = onScan(scanned);
      if (verdict === null) return null;
      scheduleRefocus();
      if (verdict instanceof Promise) {
        // The text goes now, so that the keys of the next scan are not held behind the answer.
        if (continuous) letGo(submitted, fromDevice ? raw : null);
        return verdict.then(
          (settled) => {
            if (settled === null) return null;
            if (alive.current) signal(settled, scanned, null, true);
            return verdictParts(settled).outcome;
          },
          (error: unknown) => {
            console.warn('Scan handler failed:', error);
            return null;
          },
        );
      }
      signal(verdict, submitted, fromDevice ? raw : null, false);
      return verdictParts(verdict).outcome;
    };

    const submit = (event: SubmitEvent) => {
      // The dialog does not always have the focus when a scan raised it: then the scanner's Enter
      // comes here, and closes the alert as it would on the dialog's button.
      if (isAlertOpen()) {
        closeTopAlert();
        return;
      }
      // The text of the submit event is what the scanner typed up to its Enter; the state may lag.
      take(event.nativeEvent.text ?? '', true);
    };

    // Made anew on each render, so that the handle calls this render's handlers.
    useImperativeHandle(ref, () => ({
      focus,
      select,
      focusAfterAlerts: returnAfterAlerts,
      clear: () => {
        taken.current = null;
        show('');
      },
      submitScan: (code: string) => take(code, false),
    }));

    return (
      <View style={styles.row}>
        <TextField
          ref={input}
          value={text}
          onChangeText={(raw) => {
            // Keys that reach the field while an alert is over it belong to no scan: the worker
            // scans again once the alert is closed.
            if (isAlertOpen()) return;
            keys.current += 1;
            if (!show(userText(raw, true))) refuseChange();
          }}
          onSubmitEditing={submit}
          submitBehavior="submit"
          blurOnSubmit={false}
          accessibilityLabel={label}
          autoCapitalize="none"
          autoCorrect={false}
          {...inputProps}
          style={[styles.field, style]}
        />
        <CameraScanButton
          many={continuous}
          onCode={(code) => take(code, false)}
          // Back from the camera, the field expects the next scan: a refused text stays selected.
          onClosed={() => (shown.current ? select() : focus())}
        />
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  field: { flex: 1 },
});
