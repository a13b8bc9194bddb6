import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../components/alerts';
import type { ScanFieldHandle, ScanVerdict } from '../../components/ScanField';
import { useScanHold } from '../../components/scanGate';
import { useKeyedAction } from '../../components/useKeyedAction';
import { useScreenClient } from '../../components/useScreenClient';
import { useUnsentWork } from '../../components/useUnsentWork';
import {
  getLocations,
  locationsOfEnvelope,
  type LocationRecord,
} from '../../services/endpoints/locations';
import {
  getPartByNumber,
  getReturnReasons,
  partOfEnvelope,
  postReturn,
  type PartRecord,
  type ReturnBody,
  type ReturnReason,
} from '../../services/endpoints/moves';
import { failureText, ServiceError } from '../../services/ServiceError';
import { useLatestState } from '../shared/useLatestState';
import { useScreenAlive } from '../shared/useScreenAlive';
import {
  findLocationByName,
  holdsUnsentReturn,
  prepareReturn,
  type Condition,
  type ReturnForm,
} from './returnsRules';

const RETURN_NOUNS = ['return', 'returns'] as const;

/**
 * The return being logged: its fields, the reasons loaded once, the two lookups, the submit and
 * the reset after a logged return, and the two scan fields the focus goes to. The texts of the
 * scan fields come with refs, as a scanner's Enter arrives before React has rendered its keys.
 */
export function useReturnForm() {
  const client = useScreenClient();
  const alive = useScreenAlive();
  const [partText, setPartText, partTextRef] = useLatestState('');
  const [part, setPart] = useState<PartRecord | null>(null);
  const [condition, setCondition] = useState<Condition | null>(null);
  const [reasonId, setReasonId] = useState<ReturnReason['id'] | null>(null);
  const [reasons, setReasons] = useState<ReturnReason[]>([]);
  const [locationText, setLocationText, locationTextRef] = useLatestState('');
  const [location, setLocation] = useState<LocationRecord | null>(null);
  const [quantityText, setQuantityText] = useState('1');
  const [busy, setBusy] = useState(false);
  const [submitting, setSubmitting, submittingRef] = useLatestState(false);
  useScanHold(submitting);
  const partField = useRef<ScanFieldHandle>(null);
  const locationField = useRef<ScanFieldHandle>(null);
  const returnAction = useKeyedAction<ReturnBody, ReturnBody>();
  // The form cleared after a logged return holds no unsent return.
  const unsent = holdsUnsentReturn({
    part,
    partText,
    condition,
    reasonId,
    location,
    locationText,
    quantityText,
  });
  useUnsentWork(unsent ? 1 : 0, { nouns: RETURN_NOUNS });

  // Once, when the screen opens; nothing reloads or retries them.
  useEffect(() => {
    const fetchReturnReasons = async () => {
      try {
        const loaded = await getReturnReasons(client);
        if (loaded) setReasons(loaded);
      } catch (error) {
        console.error('Failed to fetch return reasons', error);
      }
    };
    void fetchReturnReasons();
  }, [client]);

  const handlePartScan = async (scanned: string): Promise<ScanVerdict> => {
    const typed = partTextRef.current;
    const notFound = () => {
      showAlert('Not Found', `Part number "${typed}" not found.`);
      setPart(null);
      return 'refused' as const;
    };
    setBusy(true);
    try {
      const found = partOfEnvelope(await getPartByNumber(client, scanned));
      if (!found) return notFound();
      setPart(found);
      if (typeof found.partNumber === 'string') setPartText(found.partNumber);
      return 'accepted';
    } catch (error) {
      console.error('Failed to fetch part', error);
      if (error instanceof ServiceError && error.status === 404) return notFound();
      showAlert('Error', failureText(error, 'client', 'Failed to fetch part information.'));
      setPart(null);
      return 'refused';
    } finally {
      setBusy(false);
    }
  };

  const handleLocationScan = async (scanned: string): Promise<ScanVerdict> => {
    const typed = locationTextRef.current;
    const notFound = () => {
      showAlert('Not Found', `Location "${typed}" not found.`);
      setLocation(null);
      return 'refused' as const;
    };
    setBusy(true);
    try {
      const locations = locationsOfEnvelope(await getLocations(client));
      const found = locations && findLocationByName(locations, scanned);
      if (!found) return notFound();
      setLocation(found);
      setLocationText(String(found.name));
      return 'accepted';
    } catch (error) {
      console.error('Failed to fetch location', error);
      showAlert('Error', failureText(error, 'client', 'Failed to fetch location information.'));
      setLocation(null);
      return 'refused';
    } finally {
      setBusy(false);
    }
  };

  /**
   * Clears the form for the next return. `loggedPartText` is what Part Number showed when the
   * return was logged: anything else there is a scan held while the notice was up, the next
   * return's part, and it stays.
   */
  const resetForm = (loggedPartText: string) => {
    setPart(null);
    if (partTextRef.current === loggedPartText) setPartText('');
    setCondition(null);
    setReasonId(null);
    setLocation(null);
    setLocationText('');
    setQuantityText('1');
    // After the dialog has gone, so that its own handing back of the focus comes first.
    setTimeout(() => {
      if (alive()) partField.current?.focus();
    }, 0);
  };

  const handleSubmit = async () => {
    if (submittingRef.current) return;
    const form: ReturnForm = { part, condition, reasonId, location, quantityText };
    const checked = prepareReturn(form, new Date());
    if (!checked.body) {
      showAlert('Error', checked.problem);
      return;
    }
    setSubmitting(true);
    try {
      // The same return confirmed again the same day is the same request: a repeat after a
      // failure keeps its key.
      await returnAction.send(
        checked.body,
        (body) => body,
        (body, key) => postReturn(client, body, key),
      );
      const loggedPartText = partTextRef.current;
      // The next return's part is scanned into Part Number, also while the notice is up.
      partField.current?.focusAfterAlerts();
      showAlert('Success', 'Return logged successfully', [
        { text: 'OK', onPress: () => resetForm(loggedPartText) },
      ]);
    } catch (error) {
      // Every failure is a ServiceError: a refusal in the reply carries the service's text as
      // its own message, and a failed request its body's.
      console.error('Failed to submit return', error);
      showAlert('Error', failureText(error, 'service', 'Failed to submit return.'));
    } finally {
      setSubmitting(false);
    }
  };

  const chooseReason = useCallback((reason: ReturnReason) => setReasonId(reason.id ?? null), []);

  return {
    partField,
    partText,
    setPartText,
    part,
    handlePartScan,
    condition,
    setCondition,
    reasons,
    reasonId,
    chooseReason,
    quantityText,
    setQuantityText,
    locationField,
    locationText,
    setLocationText,
    location,
    handleLocationScan,
    busy,
    submitting,
    handleSubmit,
  };
}

export type ReturnFormState = ReturnType<typeof useReturnForm>;
