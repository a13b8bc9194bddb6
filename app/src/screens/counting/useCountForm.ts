import { useCallback, useEffect, useRef, useState } from 'react';
import type {
  NativeSyntheticEvent,
  TextInput,
  TextInputSubmitEditingEventData,
} from 'react-native';

import { showAlert } from '../../components/alerts';
import type { ScanFieldHandle, ScanVerdict } from '../../components/ScanField';
import { loadMaterialLookup, type MaterialLookup } from '../../data/MaterialCatalogue';
import { useLatestState } from '../shared/useLatestState';
import { useScreenAlive } from '../shared/useScreenAlive';
import {
  INVALID_BIN_MESSAGE,
  INVALID_BIN_TITLE,
  acceptsBinChange,
  isCompleteBin,
} from './binFormat';
import { catalogueTest, invalidPartMessage, partUnderTest } from './catalogueTest';
import {
  makeCountRecord,
  placeRecord,
  qtyFieldText,
  type CountMode,
  type CountRecord,
} from './countRecords';

export type FieldName = 'bin' | 'part' | 'qty';

type SubmitEvent = NativeSyntheticEvent<TextInputSubmitEditingEventData>;

/** What `handleNext` did with the fields. */
type NextResult = 'recorded' | 'missingUser' | 'badBin' | 'incomplete';

interface CountFormOptions {
  /** The counter whose name goes into new records; empty while none is chosen. */
  selectedUserRef: { readonly current: string };
  /** A record was saved or changed. */
  onRecorded: () => void;
}

/**
 * The cycle count's form: the mode, the three fields, the records, the record being entered
 * again, where the focus is, and what a change or an Enter in each field does. Each value comes
 * with a ref that is current at once, because a scanner's Enter arrives before React has
 * rendered the keys in front of it.
 */
export function useCountForm({ selectedUserRef, onRecorded }: CountFormOptions) {
  const [mode, setMode, modeRef] = useLatestState<CountMode>('Validation');
  const [bin, setBinValue, binRef] = useLatestState('');
  const [part, setPart, partRef] = useLatestState('');
  const [qty, setQty, qtyRef] = useLatestState('');
  const [data, setData, dataRef] = useLatestState<CountRecord[]>([]);
  const [focusedInput, setFocusedInput] = useState<FieldName | null>(null);
  // The part text as last typed or scanned: a part loaded again is tested as it was scanned.
  const latestScannedPart = useRef('');
  const editingIndex = useRef<number | null>(null);
  const binInput = useRef<ScanFieldHandle>(null);
  const partInput = useRef<ScanFieldHandle>(null);
  const qtyInput = useRef<TextInput>(null);

  const focusField = useCallback((field: FieldName) => {
    const input = { bin: binInput, part: partInput, qty: qtyInput }[field].current;
    input?.focus();
  }, []);

  /** Gives the Bin field the focus once the open alerts have closed: the next scan is a bin. */
  const focusBinAfterAlerts = useCallback(() => binInput.current?.focusAfterAlerts(), []);

  const setBin = useCallback(
    (text: string) => {
      setBinValue(text);
      if (text === '') focusField('bin');
    },
    [focusField, setBinValue],
  );

  const changePart = useCallback(
    (text: string) => {
      latestScannedPart.current = text;
      setPart(text);
    },
    [setPart],
  );

  const changeMode = useCallback(
    (next: CountMode) => {
      setMode(next);
      if (next === 'Validation') {
        setQty('');
        // The Qty field goes away without a blur event, so its highlight would come back with it.
        setFocusedInput((current) => (current === 'qty' ? null : current));
      }
    },
    [setMode, setQty],
  );

  /** Empties the fields for the next bin, whose field gets the focus. */
  const clearFields = useCallback(() => {
    editingIndex.current = null;
    setBin('');
    setPart('');
    setQty('');
    focusField('bin');
  }, [focusField, setBin, setPart, setQty]);

  /** Puts a record back into the fields; the next record saved takes its place. */
  const loadRecord = useCallback(
    (dataIndex: number) => {
      const record = dataRef.current[dataIndex];
      if (!record) return;
      editingIndex.current = dataIndex;
      setBin(record.bin);
      setPart(record.part);
      setQty(qtyFieldText(record));
      focusField('bin');
    },
    [dataRef, focusField, setBin, setPart, setQty],
  );

  const isAlive = useScreenAlive();
  const lookup = useRef<MaterialLookup | null>(null);
  useEffect(() => {
    // Start loading the catalogue now, so that it is ready by the first Enter in Part.
    loadMaterialLookup().then(
      (loaded) => {
        lookup.current = loaded;
      },
      () => {
        // Tried again, and reported, when a part is tested.
      },
    );
  }, []);

  const refuseBin = useCallback(() => {
    showAlert(INVALID_BIN_TITLE, INVALID_BIN_MESSAGE, [
      { text: 'OK', onPress: () => focusField('bin') },
    ]);
  }, [focusField]);

  const changeBin = useCallback(
    (text: string): boolean => {
      if (!acceptsBinChange(text)) {
        refuseBin();
        return false;
      }
      setBin(text);
      return true;
    },
    [refuseBin, setBin],
  );

  const handleNext = useCallback((): NextResult => {
    const selectedUser = selectedUserRef.current;
    if (!selectedUser) {
      showAlert('Missing User', 'Please select who is making the count.');
      focusBinAfterAlerts();
      return 'missingUser';
    }
    const currentMode = modeRef.current;
    const fields = { bin: binRef.current, part: partRef.current, qty: qtyRef.current };
    if (!fields.bin || (currentMode === 'Physical Count' && !fields.qty)) return 'incomplete';
    // A bin still ending in a hyphen was accepted while it was typed, but is not a bin.
    if (!isCompleteBin(fields.bin)) {
      refuseBin();
      return 'badBin';
    }
    const record = makeCountRecord(fields, currentMode, selectedUser, new Date());
    setData(placeRecord(dataRef.current, record, editingIndex.current));
    onRecorded();
    clearFields();
    return 'recorded';
  }, [
    binRef,
    clearFields,
    dataRef,
    focusBinAfterAlerts,
    modeRef,
    onRecorded,
    partRef,
    qtyRef,
    refuseBin,
    selectedUserRef,
    setData,
  ]);

  const finishPartTest = useCallback(
    (tested: string, loaded: MaterialLookup): ScanVerdict => {
      if (!catalogueTest(loaded, tested)) {
        // The part stays in its field, selected, so that the next scan replaces it.
        showAlert('Invalid Part', invalidPartMessage(tested));
        return 'refused';
      }
      if (modeRef.current === 'Physical Count') {
        focusField('qty');
        return 'accepted';
      }
      setPart(tested);
      const result = handleNext();
      if (result === 'recorded') return 'accepted';
      // The next scan is a bin again: the Bin field takes the focus once the alert is answered.
      focusField('bin');
      return { outcome: 'refused', refocusAfterAlert: false };
    },
    [focusField, handleNext, modeRef, setPart],
  );

  const handleBinSubmit = useCallback((): ScanVerdict => {
    if (!isCompleteBin(binRef.current)) {
      refuseBin();
      return 'refused';
    }
    focusField('part');
    return 'accepted';
  }, [binRef, focusField, refuseBin]);

  const handlePartSubmit = useCallback((): ScanVerdict | Promise<ScanVerdict> => {
    const tested = partUnderTest(latestScannedPart.current, partRef.current);
    if (lookup.current) return finishPartTest(tested, lookup.current);
    // The catalogue is still loading: wait for it rather than answer without it.
    return loadMaterialLookup().then(
      (loaded): ScanVerdict => {
        lookup.current = loaded;
        return isAlive() ? finishPartTest(tested, loaded) : 'refused';
      },
      (error: unknown): ScanVerdict => {
        console.error('Catalogue load error:', error);
        if (isAlive()) {
          showAlert(
            'Catalogue Unavailable',
            'The material catalogue could not be loaded, so the part was not checked. Please try again.',
          );
        }
        return 'refused';
      },
    );
  }, [finishPartTest, isAlive, partRef]);

  const handleQtySubmit = useCallback(
    (event: SubmitEvent) => {
      const text = event.nativeEvent.text;
      if (text !== qtyRef.current) setQty(text);
      handleNext();
    },
    [handleNext, qtyRef, setQty],
  );

  /** The props that tie a field to the focus: the highlight while it is focused. */
  // The same handlers on every render, so that a key typed into one field redraws that field alone.
  const [focusHandlers] = useState(() => {
    const handlersOf = (field: FieldName) => ({
      onFocus: () => setFocusedInput(field),
      onBlur: () => setFocusedInput(null),
    });
    return { bin: handlersOf('bin'), part: handlersOf('part'), qty: handlersOf('qty') };
  });
  const focusProps = (field: FieldName) => ({
    ...focusHandlers[field],
    focused: focusedInput === field,
  });

  return {
    mode,
    bin,
    part,
    qty,
    data,
    dataRef,
    changeBin,
    changePart,
    setQty,
    setData,
    changeMode,
    loadRecord,
    handleNext,
    handleBinSubmit,
    handlePartSubmit,
    handleQtySubmit,
    focusField,
    focusBinAfterAlerts,
    focusProps,
    binInput,
    partInput,
    qtyInput,
  };
}
