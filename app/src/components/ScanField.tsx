import { NavigationContext } from '@react-navigation/native';
import {
  forwardRef,
  memo,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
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

import { CameraScanButton } from './CameraScanButton';
import { routeStrayKeys } from './ScanCatcher';
import type { CameraVerdict } from './CameraScanner';
import { playScanFeedback, prepareScanFeedback, type ScanOutcome } from './scanFeedback';
import {
  canTakeScans,
  inScanBurst,
  isModalOpen,
  noteScanEnd,
  noteScanKey,
  offerScanTarget,
  releaseScanTarget,
  setScanTarget,
  takeWaitingScan,
  type ScanTarget,
} from './scanGate';
import { TextField, type TextFieldProps } from './TextField';
import { spacing } from './theme';

/**
 * The one field a scanner types into. A wedge scanner types a code at a few milliseconds a key
 * and ends it with Enter, and the next code can start a few milliseconds later; so the field
 * reads the submitted text from the submit event, takes away only that text, and keeps the keys
 * that arrived after the Enter. The screen judges each scan and the field plays its feedback.
 *
 * A scan the screen cannot take now (see scanGate: a dialog open, a submission or load under
 * way, the field not editable) is held in the field, selected, with the refusal signal; Enter
 * takes it later, the next scan replaces it. A field for one value selects its text after each
 * scan, so that the next scan replaces it instead of being appended.
 */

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
  /**
   * Makes the field the one that expects the next scan: it takes the focus now, or once the
   * dialogs open over it have closed. Text it holds is selected.
   */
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
  /**
   * The field expects the screen's first scan: it takes the focus when the screen opens and
   * each time the screen comes back to the front.
   */
  expectsFirstScan?: boolean;
  /** False leaves out the camera button (a field that is part of a picker). */
  camera?: boolean;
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

/**
 * Selects the whole text without moving the focus: the DOM input on the web, the native
 * selection on a device. A field without the focus keeps the selection for when it gets it.
 */
function selectAll(input: TextInput | null, length: number): void {
  if (!input) return;
  const node = input as unknown as { setSelectionRange?: (from: number, to: number) => void };
  if (Platform.OS === 'web' && typeof node.setSelectionRange === 'function') {
    node.setSelectionRange(0, length);
  } else if (typeof input.setSelection === 'function') input.setSelection(0, length);
}

export const ScanField = memo(
  forwardRef<ScanFieldHandle, ScanFieldProps>(function ScanField(
    {
      label,
      onScan,
      onSubmitEmpty,
      continuous = false,
      refocusDelayMs,
      expectsFirstScan = false,
      camera = true,
      value,
      onChangeText,
      editable,
      onFocus,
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
    const alive = useRef(true);
    // Whether the text is keys typed since the last scan the field took or held: the first part
    // of a scan whose rest a dialog caught.
    const typedSinceScan = useRef(false);
    // A key of this scan was refused and raised a dialog: the rest of its keys are dropped.
    const refusedInScan = useRef(false);
    // A selection to make once the text the field just set has been drawn.
    const selectPending = useRef(false);
    const navigation = useContext(NavigationContext);
    // Whether the field is the screen's in front (always outside a navigator).
    const onScreen = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
    const closed = editable === false;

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

    /** Selects the text now and again once the text just set has been drawn. */
    const selectText = () => {
      selectAll(input.current, shown.current.length);
      selectPending.current = true;
    };
    useLayoutEffect(() => {
      if (!selectPending.current) return;
      selectPending.current = false;
      selectAll(input.current, shown.current.length);
    });

    const focus = useCallback(() => input.current?.focus(), []);
    /** Whether the field has the focus; true where the input cannot tell. */
    const hasFocus = () => {
      const current = input.current;
      return typeof current?.isFocused === 'function' ? current.isFocused() : true;
    };
    const select = () => {
      input.current?.focus();
      selectText();
    };

    // Recreated each render with its handlers; the gate holds the latest one.
    const target = useRef<ScanTarget | null>(null);
    target.current = {
      hold(caught: string) {
        // The keys that reached the field before the dialog caught the rest are the same scan.
        const held = (typedSinceScan.current ? shown.current : '') + caught;
        typedSinceScan.current = false;
        if (held !== shown.current && !show(held)) {
          playScanFeedback('refused');
          return;
        }
        selectText();
        playScanFeedback('refused');
      },
      onScreen: () => alive.current && onScreen(),
      focusForKeys: () => focus(),
      submit: () => submit({ nativeEvent: { text: shown.current } } as SubmitEvent),
      takeFocus() {
        if (!alive.current || !onScreen()) return;
        // Keys typed since the dialog closed are a new scan's: neither selected nor overwritten.
        if (hasFocus() && inScanBurst()) return;
        if (shown.current !== '') select();
        else focus();
      },
    };
    // A stable stand-in for the gate, calling this render's target.
    const [gateTarget] = useState<ScanTarget>(() => ({
      hold: (caught) => target.current?.hold(caught),
      takeFocus: () => target.current?.takeFocus(),
      onScreen: () => target.current?.onScreen() ?? false,
      focusForKeys: () => target.current?.focusForKeys(),
      submit: () => target.current?.submit(),
    }));
    const expectNextScan = useCallback(() => setScanTarget(gateTarget), [gateTarget]);

    useEffect(() => {
      alive.current = true;
      prepareScanFeedback();
      routeStrayKeys();
      offerScanTarget(gateTarget);
      return () => {
        alive.current = false;
        clearTimeout(refocusTimer.current);
        releaseScanTarget(gateTarget);
      };
    }, [gateTarget]);

    // The screen's first scan comes here: on opening and each time the screen is in front again.
    useEffect(() => {
      if (!expectsFirstScan) return;
      const arrive = () => {
        expectNextScan();
        // A scan that came while the screen was still loading waits here, selected.
        const waiting = takeWaitingScan();
        if (waiting !== null) gateTarget.hold(waiting);
        if (!isModalOpen()) gateTarget.takeFocus();
      };
      arrive();
      return navigation?.addListener('focus', arrive);
    }, [expectsFirstScan, expectNextScan, gateTarget, navigation]);

    /** Makes the field the one that expects the next scan, focused now or after the dialogs. */
    const returnAfterAlerts = () => {
      setScanTarget(gateTarget, true);
      // Selected at once as well, so that a scan that starts before the focus is back still
      // replaces the text.
      if (shown.current !== '') selectText();
      if (!isModalOpen()) gateTarget.takeFocus();
    };

    const scheduleRefocus = () => {
      if (refocusDelayMs === undefined) return;
      clearTimeout(refocusTimer.current);
      // While a dialog is open the focus belongs to it; its closing hands the focus back.
      refocusTimer.current = setTimeout(() => {
        if (!isModalOpen()) focus();
      }, refocusDelayMs);
    };

    /** A change the screen refused (a key that makes no bin) is heard as a refused scan. */
    const refuseChange = () => {
      playScanFeedback('refused');
      if (isModalOpen()) {
        refusedInScan.current = true;
        expectNextScan();
      }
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
      // A field of one value has its text selected after every scan, a field of many after a
      // refusal that kept it.
      // Keys typed since a late answer's scan are the next scan's: they are left alone.
      const selectsText =
        (outcome === 'refused' || !continuous) &&
        shown.current !== '' &&
        !(late && typedSinceScan.current);
      if (isModalOpen()) {
        // The worker answers the alert first: then the field expects the next scan again.
        if (refocusAfterAlert) returnAfterAlerts();
      } else if (selectsText) {
        if (hasFocus()) select();
        else selectText();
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
      if (verdict === null) {
        // Left for something else: a field of one value still lets the next scan replace it.
        if (!continuous && shown.current !== '') selectText();
        return null;
      }
      scheduleRefocus();
      if (verdict instanceof Promise) {
        // The text goes now, or is selected now, so that the keys of the next scan are neither
        // held behind the answer nor appended to this scan.
        if (continuous) letGo(submitted, fromDevice ? raw : null);
        else if (shown.current !== '') selectText();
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

    /** A scan the screen cannot take now stays in the field, selected, refused. */
    const holdSubmitted = (raw: string) => {
      const submitted = userText(raw, false);
      typedSinceScan.current = false;
      if (submitted.trim() === '') return;
      if (submitted !== shown.current && !show(submitted)) {
        playScanFeedback('refused');
        return;
      }
      if (isModalOpen()) {
        expectNextScan();
        selectText();
      } else select();
      playScanFeedback('refused');
    };

    const submit = (event: SubmitEvent) => {
      noteScanEnd();
      refusedInScan.current = false;
      // The text of the submit event is what the scanner typed up to its Enter; the state may lag.
      const raw = event.nativeEvent.text ?? '';
      if (closed || !canTakeScans()) {
        holdSubmitted(raw);
        return;
      }
      typedSinceScan.current = false;
      take(raw, true);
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
            // Keys that reach the field as a dialog opens belong to the scan the dialog holds,
            // unless the dialog is the refusal of one of its keys.
            noteScanKey();
            // The worker's key replaced the selection: a selection still to make is moot.
            selectPending.current = false;
            if (refusedInScan.current && isModalOpen()) return;
            refusedInScan.current = false;
            typedSinceScan.current = true;
            if (!show(userText(raw, true))) refuseChange();
          }}
          onFocus={(event) => {
            expectNextScan();
            onFocus?.(event);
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
        {camera ? (
          <CameraScanButton
            many={continuous}
            onCode={(code) => take(code, false)}
            // Back from the camera, the field expects the next scan: a refused text stays selected.
            onClosed={() => (shown.current ? select() : focus())}
          />
        ) : null}
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  field: { flex: 1 },
});
