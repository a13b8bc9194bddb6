import { useCallback, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import type { ScanFieldHandle } from '../../components/ScanField';
import { useLatestState } from '../shared/useLatestState';
import { qtyFieldText, type CountMode, type CountRecord } from './countRecords';

export type FieldName = 'bin' | 'part' | 'qty';

/**
 * The cycle count's form: the mode, the three fields, the records, the record being entered
 * again, and where the focus is. Each value comes with a ref that is current at once, because
 * a scanner's Enter arrives before React has rendered the keys in front of it.
 */
export function useCountForm() {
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

  /** The props that tie a field to the focus: the highlight while it is focused. */
  const focusProps = (field: FieldName) => ({
    onFocus: () => setFocusedInput(field),
    onBlur: () => setFocusedInput(null),
    focused: focusedInput === field,
  });

  return {
    mode,
    bin,
    part,
    qty,
    data,
    modeRef,
    binRef,
    partRef,
    qtyRef,
    dataRef,
    latestScannedPart,
    editingIndex,
    setBin,
    setPart,
    changePart,
    setQty,
    setData,
    changeMode,
    clearFields,
    loadRecord,
    focusField,
    focusBinAfterAlerts,
    focusProps,
    binInput,
    partInput,
    qtyInput,
  };
}
