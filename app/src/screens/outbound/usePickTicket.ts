import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { showAlert } from '../../components/alerts';
import type { ScanFieldHandle } from '../../components/ScanField';
import { focusAfterModals, useScanHold } from '../../components/scanGate';
import { useKeyedAction } from '../../components/useKeyedAction';
import { useScreenClient } from '../../components/useScreenClient';
import { useUnsentWork } from '../../components/useUnsentWork';
import {
  completePickRequest as sendCompletion,
  executePick,
  getPickRequest,
  type ExecutionBody,
  type Id,
  type PickRequest,
} from '../../services/endpoints/picking';
import { failureText, ServiceError } from '../../services/ServiceError';
import { useLatestState } from '../shared/useLatestState';
import {
  EMPTY_SCAN_FORM,
  checkPick,
  derivePickView,
  findNextIncompleteIndex,
  hasId,
  itemsOf,
  type PickField,
} from './pickingRules';
import type { ScanForm } from './records';

const SCAN_NOUNS = ['scan', 'scans'] as const;

/**
 * The pick ticket's request, its form and its actions: the load, the confirmed pick and the
 * completion after the last item. The form is read through a ref as well, because a scanner's
 * Enter can arrive before React has rendered the keys in front of it.
 */
export function usePickTicket(pickRequestId: Id | undefined, goBack: () => void) {
  const client = useScreenClient();
  const [pickRequest, setPickRequest] = useState<PickRequest | null>(null);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState('');
  const [currentIndex, setCurrentIndex] = useState(-1);
  const [scanForm, setScanForm, scanFormRef] = useLatestState<ScanForm>(EMPTY_SCAN_FORM);
  const [submitting, setSubmitting, submittingRef] = useLatestState(false);
  useScanHold(submitting);
  const execution = useKeyedAction<{ id: Id; body: ExecutionBody }, ExecutionBody>();
  const completion = useKeyedAction<Id>();
  const locationField = useRef<ScanFieldHandle>(null);
  const partField = useRef<ScanFieldHandle>(null);
  const quantityField = useRef<TextInput>(null);

  // Scans typed into the form and not yet confirmed.
  useUnsentWork((scanForm.location ? 1 : 0) + (scanForm.part ? 1 : 0), { nouns: SCAN_NOUNS });

  // Of the form, the view reads only the destination chosen: a scanned key leaves it as it is.
  const chosenDestination = scanForm.toLocationId;
  const view = useMemo(
    () =>
      derivePickView(pickRequest, currentIndex, {
        ...EMPTY_SCAN_FORM,
        toLocationId: chosenDestination,
      }),
    [pickRequest, currentIndex, chosenDestination],
  );

  const loadPickRequest = useCallback(async () => {
    if (!hasId(pickRequestId)) {
      setErrorText('Missing pick request identifier.');
      setLoading(false);
      return;
    }
    setLoading(true);
    setErrorText('');
    try {
      const request = await getPickRequest(client, pickRequestId);
      setPickRequest(request);
      setCurrentIndex(findNextIncompleteIndex(itemsOf(request)));
    } catch (error) {
      console.error('Failed to load pick request:', error);
      setErrorText(failureText(error, 'service', 'Failed to load pick request.'));
    } finally {
      setLoading(false);
    }
  }, [client, pickRequestId]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the loading state shows at once
    void loadPickRequest();
  }, [loadPickRequest]);

  const handleInputChange = useCallback(
    (field: keyof ScanForm, value: string) => setScanForm((form) => ({ ...form, [field]: value })),
    [setScanForm],
  );
  const resetForm = useCallback(() => setScanForm(EMPTY_SCAN_FORM), [setScanForm]);
  // Stable handlers, so that a key typed into one field redraws that field alone.
  const changeLocation = useCallback(
    (text: string) => handleInputChange('location', text),
    [handleInputChange],
  );
  const changePart = useCallback(
    (text: string) => handleInputChange('part', text),
    [handleInputChange],
  );
  const changeQuantity = useCallback(
    (text: string) => handleInputChange('quantity', text),
    [handleInputChange],
  );
  const changeDestination = useCallback(
    (value: string | number) => handleInputChange('toLocationId', String(value)),
    [handleInputChange],
  );
  // Enter in Location moves on to the part, and in Part to the quantity: only the button confirms.
  const locationScanned = useCallback(() => {
    partField.current?.focus();
    return null;
  }, []);
  const partScanned = useCallback(() => {
    quantityField.current?.focus();
    return null;
  }, []);

  /** Gives a field of the form the focus once the worker has answered the alerts. */
  const focusAfterAlerts = useCallback((field: PickField) => {
    if (field === 'location') locationField.current?.focusAfterAlerts();
    else if (field === 'part') partField.current?.focusAfterAlerts();
    // The quantity is typed, not scanned: it is focused as it is, once the dialogs have closed.
    else focusAfterModals(() => quantityField.current?.focus());
  }, []);

  /** Whether the request is completed; a 400 means the service has it completed already. */
  const completePickRequest = useCallback(
    async (fallback?: PickRequest | null): Promise<boolean> => {
      if (!hasId(pickRequestId)) return false;
      try {
        const reply = await completion.send(pickRequestId, (key) =>
          sendCompletion(client, pickRequestId, key),
        );
        const completed = reply.completed;
        if (completed) setPickRequest(reply.request);
        return completed;
      } catch (error) {
        if (error instanceof ServiceError && error.status === 400) return true;
        console.error('Failed to complete pick request:', error);
        showAlert(
          'Complete Pick Request',
          failureText(error, 'service', 'Failed to complete pick request.'),
        );
        if (fallback) setPickRequest(fallback);
        focusAfterAlerts('location');
        return false;
      }
    },
    [client, completion, focusAfterAlerts, pickRequestId],
  );

  const handleConfirmPick = useCallback(async () => {
    if (submittingRef.current || !hasId(pickRequestId)) return;
    const form = scanFormRef.current;
    const check = checkPick(derivePickView(pickRequest, currentIndex, form), form);
    if (!check.ok) {
      showAlert(check.title, check.message);
      focusAfterAlerts(check.field);
      return;
    }
    setSubmitting(true);
    try {
      let updated: PickRequest | null;
      try {
        updated = await execution.send(
          { id: pickRequestId, body: check.body },
          (request) => request.body,
          (body, key) => executePick(client, pickRequestId, body, key),
        );
      } catch (error) {
        console.error('Failed to execute pick request:', error);
        showAlert(
          'Pick Execution Failed',
          failureText(error, 'service', 'Failed to execute pick request.'),
        );
        focusAfterAlerts('location');
        return;
      }
      setPickRequest(updated);
      resetForm();
      const next = findNextIncompleteIndex(itemsOf(updated));
      if (next === -1) {
        const completed = await completePickRequest(updated);
        setCurrentIndex(-1);
        if (completed) {
          showAlert('Pick Request Completed', 'All items have been picked successfully.', [
            { text: 'Done', onPress: goBack },
          ]);
        }
      } else {
        setCurrentIndex(next);
        showAlert('Item Picked', 'Proceed to the next item.');
        focusAfterAlerts('location');
      }
    } finally {
      setSubmitting(false);
    }
  }, [
    client,
    completePickRequest,
    currentIndex,
    execution,
    focusAfterAlerts,
    goBack,
    pickRequest,
    pickRequestId,
    resetForm,
    scanFormRef,
    setSubmitting,
    submittingRef,
  ]);

  return {
    loading,
    errorText,
    view,
    scanForm,
    submitting,
    locationField,
    partField,
    quantityField,
    changeLocation,
    changePart,
    changeQuantity,
    changeDestination,
    locationScanned,
    partScanned,
    loadPickRequest,
    handleConfirmPick,
  };
}
