import { useEffect } from 'react';

/**
 * Whether the screen can take a scan now, and where a scan goes that it cannot take. A scan
 * that arrives while a dialog, a sheet or a picker is open, while a submission or the screen's
 * opening load is under way, is held in the scan field that expects the next scan, selected, with
 * the refusal signal; nothing is sent. Held scans are taken with Enter once the screen can take
 * them, or replaced by the next scan.
 *
 * Kept outside React on purpose: the field asks at the Enter, so a change of the gate re-renders
 * nothing, and a keystroke never touches it beyond a timestamp.
 */

/** The scan field that the next scan belongs to; the field implements it. */
export interface ScanTarget {
  /** Shows `caught` (keys a dialog caught), selected, with the refusal signal. */
  hold(caught: string): void;
  /** Takes the focus back, its text selected, once the dialogs over it have closed. */
  takeFocus(): void;
  /** Whether its screen is the one in front. */
  onScreen(): boolean;
  /** Takes the focus for keys about to come, leaving its text and selection as they are. */
  focusForKeys(): void;
  /** Submits its text as the Enter of a scan would. */
  submit(): void;
}

interface Hold {
  /** A dialog, sheet or picker: closing the last one gives the scan field the focus back. */
  modal: boolean;
}

const holds = new Set<Hold>();
const modalSources: (() => boolean)[] = [];
let target: ScanTarget | null = null;
// A field that is typed rather than scanned, to be focused in place of the target once.
let focusInstead: (() => void) | null = null;
let lastKeyAt = Number.NEGATIVE_INFINITY;
let refocusTimer: ReturnType<typeof setTimeout> | undefined;
// Counts the times a dialog closed, and text typed, so that a button can tell a
// second, deliberate tap (a retry once a failure was answered) from a double tap. A dialog that
// opens does not count: a tap that reaches the button before the dialog covers it is still the
// double tap.
let interactions = 0;
// Dialogs, sheets and pickers open at the last change, to tell a closing from an opening.
let openCount = 0;

function countOpen(): number {
  let open = modalSources.filter((isOpen) => isOpen()).length;
  for (const hold of holds) if (hold.modal) open += 1;
  return open;
}

/**
 * Keys closer together than this belong to one scanner burst: an Enter that follows a key this
 * soon ends a scan, and is never a worker's bare Enter on a dialog.
 */
const BURST_GAP_MS = 100;

/** Registers a further source of open dialogs (the alert layer's queue). */
export function addModalSource(isOpen: () => boolean): void {
  modalSources.push(isOpen);
}

/** Whether a dialog, sheet or picker is open over the screen. */
export function isModalOpen(): boolean {
  if (modalSources.some((isOpen) => isOpen())) return true;
  for (const hold of holds) if (hold.modal) return true;
  return false;
}

/** Whether a scan would be taken now. */
export function canTakeScans(): boolean {
  return holds.size === 0 && !isModalOpen();
}

/**
 * Tells the gate that a dialog may have closed: once none is open, the scan field that expects
 * the next scan takes the focus, after the dialog's own handing back of the focus.
 */
export function modalsChanged(): void {
  const open = countOpen();
  if (open < openCount) interactions += 1;
  openCount = open;
  if (open > 0) return;
  clearTimeout(refocusTimer);
  refocusTimer = setTimeout(() => {
    if (isModalOpen()) return;
    const instead = focusInstead;
    focusInstead = null;
    if (instead) instead();
    else target?.takeFocus();
  }, 0);
}

/**
 * Focuses a typed field (a quantity) once the dialogs have closed, in place of the scan field;
 * scans are still held in the scan field that expects the next one.
 */
export function focusAfterModals(focus: () => void): void {
  focusInstead = focus;
  modalsChanged();
}

/** Changes each time a dialog closes and each time text is typed. */
export function interactionCount(): number {
  return interactions;
}

/** Notes a change of a text field's text. */
export function noteTyping(): void {
  interactions += 1;
}

/** Holds scans until the returned function is called. */
export function holdScans(modal = false): () => void {
  const hold: Hold = { modal };
  holds.add(hold);
  if (modal) openCount = countOpen();
  return () => {
    if (!holds.delete(hold)) return;
    if (hold.modal) modalsChanged();
  };
}

/** Holds scans while `active` (a dialog shown, a load or a submission under way). */
export function useScanHold(active: boolean, modal = false): void {
  useEffect(() => (active ? holdScans(modal) : undefined), [active, modal]);
}

/**
 * Names the field that expects the next scan. `chosen`: the screen chose it for what follows a
 * dialog, in place of a typed field it chose before; a field that merely got the focus is not.
 */
export function setScanTarget(next: ScanTarget, chosen = false): void {
  target = next;
  if (chosen) focusInstead = null;
}

/**
 * A field that appears where no field of the screen in front expects the next scan yet is the
 * one that does.
 */
export function offerScanTarget(next: ScanTarget): void {
  if (!target?.onScreen()) target = next;
}

export function releaseScanTarget(gone: ScanTarget): void {
  if (target === gone) target = null;
}

// A scan caught before any field was there to hold it (a screen still loading its form). One
// that no field has come for within a while belongs to no screen any more.
let waiting: { text: string; at: number } | null = null;
const WAITING_MS = 10_000;

/**
 * Hands a scan a dialog caught to the field that expects the next scan; before there is one, to
 * the first field that comes to expect it.
 */
export function holdCaughtScan(text: string): void {
  if (target?.onScreen()) target.hold(text);
  else if (text !== '') waiting = { text, at: Date.now() };
}

/** Gives the focus to the field that expects the next scan; false when there is none in front. */
export function focusScanTarget(): boolean {
  if (!target?.onScreen()) return false;
  target.focusForKeys();
  return true;
}

/** Submits the field that expects the next scan, for an Enter that landed outside it. */
export function submitScanTarget(): void {
  if (target?.onScreen()) target.submit();
}

/** The scan caught before this field came, once: the field holds it. */
export function takeWaitingScan(): string | null {
  const taken = waiting;
  waiting = null;
  return taken && Date.now() - taken.at < WAITING_MS ? taken.text : null;
}

/** Notes a key typed in a scan field or caught by a dialog. */
export function noteScanKey(): void {
  lastKeyAt = Date.now();
}

/** Notes an Enter: the burst it ended is over, so a further Enter is the worker's own. */
export function noteScanEnd(): void {
  lastKeyAt = Number.NEGATIVE_INFINITY;
}

/** Whether a key arrived so recently that an Enter now ends a scanner's burst. */
export function inScanBurst(): boolean {
  return Date.now() - lastKeyAt < BURST_GAP_MS;
}

/** Forgets every hold and the target: for tests, which share the module between cases. */
export function resetScanGate(): void {
  holds.clear();
  openCount = 0;
  target = null;
  focusInstead = null;
  waiting = null;
  lastKeyAt = Number.NEGATIVE_INFINITY;
  clearTimeout(refocusTimer);
}
