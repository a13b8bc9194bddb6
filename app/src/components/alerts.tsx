import { useSyncExternalStore } from 'react';

import { AlertDialog as Dialog } from './alertDialog';
import type { DialogButton } from './Dialog';
import { addModalSource, modalsChanged } from './scanGate';

/**
 * The one alert layer: every alert, confirmation and notice is a dialog drawn by <AlertHost />,
 * which the app mounts once, on a device as on the web. Being the app's own, a sign-out can close
 * the alerts of the screens it closed, which a native alert would leave standing over Login.
 */

export type AlertButton = DialogButton;

interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let queue: readonly PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly PendingAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
  modalsChanged();
}

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

let closedWaiters: (() => void)[] = [];

/** Whether an alert is shown or waiting. */
export function isAlertOpen(): boolean {
  return queue.length > 0;
}

// An alert holds scans from the moment it is raised, before its dialog is drawn.
addModalSource(isAlertOpen);

/**
 * Runs `callback` once no alert is open any more (after the closing button's own action), for a
 * field that takes the focus back when the worker has answered. Returns a function that cancels.
 */
export function whenAlertsClosed(callback: () => void): () => void {
  if (!isAlertOpen()) {
    callback();
    return () => undefined;
  }
  closedWaiters.push(callback);
  return () => {
    closedWaiters = closedWaiters.filter((waiter) => waiter !== callback);
  };
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const chosen = buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS;
  setQueue([...queue, { id: nextId++, title, message, buttons: chosen }]);
}

/** Drops every dialog still shown or waiting: they belong to screens that have closed. */
export function dismissAllAlerts(): void {
  if (queue.length > 0) setQueue([]);
  // Their screens are gone: nobody waits for them to close any more.
  closedWaiters = [];
}

/** A plain notice: the message alone, with a dismiss button. */
export function showNotice(message: string): void {
  showAlert('', message);
}

function dismiss(alert: PendingAlert, button?: AlertButton): void {
  setQueue(queue.filter((entry) => entry.id !== alert.id));
  button?.onPress?.();
  if (isAlertOpen()) return;
  const waiters = closedWaiters;
  closedWaiters = [];
  waiters.forEach((waiter) => waiter());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The button that closing an alert without a choice stands for, if it may be closed so. */
function closingButton(alert: PendingAlert): AlertButton | undefined {
  // Escape (web) or the back action counts as the cancel button, or as the one button of a plain
  // alert. An alert that offers a choice without a cancel button stays until one is pressed, so
  // no button's action is skipped by closing the dialog around it.
  return (
    alert.buttons.find((button) => button.style === 'cancel') ??
    (alert.buttons.length === 1 ? alert.buttons[0] : undefined)
  );
}

export function AlertHost() {
  const pending = useSyncExternalStore(
    subscribe,
    () => queue,
    () => queue,
  );
  const current = pending[0];
  if (!current) return null;
  const onClose = closingButton(current);
  return (
    <Dialog
      key={current.id}
      title={current.title}
      message={current.message}
      buttons={current.buttons.map((button) => ({
        ...button,
        onPress: () => dismiss(current, button),
      }))}
      onRequestClose={() => {
        if (onClose) dismiss(current, onClose);
      }}
      // A scan is held in its field; only a bare Enter answers, with the cancel or only button.
      catchScans
      onDefault={() => {
        if (onClose) dismiss(current, onClose);
      }}
    />
  );
}
