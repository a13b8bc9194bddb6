import { Picker } from '@react-native-picker/picker';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
  type NativeSyntheticEvent,
  type TextInputSubmitEditingEventData,
} from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { CounterButton } from '../../components/CounterButton';
import { CounterRosterDialogs } from '../../components/CounterRosterDialogs';
import { NavigationBar } from '../../components/NavigationBar';
import { TextButton } from '../../components/TextButton';
import { showAlert } from '../../components/alerts';
import { dialogStyles } from '../../components/dialogStyles';
import { useCounterRoster } from '../../components/useCounterRoster';
import { loadMaterialLookup, type MaterialLookup } from '../../data/MaterialCatalogue';
import {
  INVALID_BIN_MESSAGE,
  INVALID_BIN_TITLE,
  acceptsBinChange,
  isCompleteBin,
} from './binFormat';
import { catalogueTest, invalidPartMessage, partUnderTest } from './catalogueTest';
import {
  COUNT_MODES,
  fileRangeProblem,
  makeCountRecord,
  placeRecord,
  qtyFieldText,
  type CountMode,
  type CountRecord,
} from './countRecords';
import { exportCountSheet } from './exportWorkbook';

type FieldName = 'bin' | 'part' | 'qty';
type SubmitEvent = NativeSyntheticEvent<TextInputSubmitEditingEventData>;

/** What the handlers read: always the latest values, even before React has rendered them. */
interface FormValues {
  mode: CountMode;
  bin: string;
  part: string;
  qty: string;
  latestScannedPart: string;
  data: CountRecord[];
  editingIndex: number | null;
}

interface DisplayRow {
  record: CountRecord;
  /** Position of the record in `data` (the list shows the newest first). */
  dataIndex: number;
}

const ROW_HEIGHT = 48;
const FOCUSED_BACKGROUND = '#BBF7D0';

// Scan fields keep the focus on Enter: the screen decides where the focus goes next.
const SCAN_FIELD = {
  autoCapitalize: 'none',
  autoCorrect: false,
  blurOnSubmit: false,
  submitBehavior: 'submit',
  placeholderTextColor: '#737373',
} as const;

export function CycleCount(_props: ScreenProps<'CycleCount'>) {
  const roster = useCounterRoster();
  const { selectedUserRef } = roster;
  const [mode, setModeState] = useState<CountMode>('Validation');
  const [bin, setBinState] = useState('');
  const [part, setPartState] = useState('');
  const [qty, setQtyState] = useState('');
  const [data, setDataState] = useState<CountRecord[]>([]);
  const [focusedInput, setFocusedInput] = useState<FieldName | null>(null);
  const [showFileNameModal, setShowFileNameModal] = useState(false);
  const [fileFrom, setFileFrom] = useState('');
  const [fileTo, setFileTo] = useState('');

  const form = useRef<FormValues>({
    mode: 'Validation',
    bin: '',
    part: '',
    qty: '',
    latestScannedPart: '',
    data: [],
    editingIndex: null,
  });
  const binInput = useRef<TextInput>(null);
  const partInput = useRef<TextInput>(null);
  const qtyInput = useRef<TextInput>(null);
  const lookup = useRef<MaterialLookup | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // Start loading the catalogue now, so that it is ready by the first Enter in Part.
    loadMaterialLookup().then(
      (loaded) => {
        lookup.current = loaded;
      },
      () => {
        // Tried again, and reported, when a part is tested.
      },
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const focusField = useCallback((field: FieldName) => {
    const input = { bin: binInput, part: partInput, qty: qtyInput }[field].current;
    input?.focus();
  }, []);

  const setBin = useCallback(
    (text: string) => {
      form.current.bin = text;
      setBinState(text);
      if (text === '') focusField('bin');
    },
    [focusField],
  );
  const setPart = useCallback((text: string) => {
    form.current.part = text;
    setPartState(text);
  }, []);
  const setQty = useCallback((text: string) => {
    form.current.qty = text;
    setQtyState(text);
  }, []);
  const setData = useCallback((next: CountRecord[]) => {
    form.current.data = next;
    setDataState(next);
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

  const changePart = useCallback(
    (text: string) => {
      form.current.latestScannedPart = text;
      setPart(text);
    },
    [setPart],
  );

  const changeMode = useCallback(
    (next: CountMode) => {
      form.current.mode = next;
      setModeState(next);
      if (next === 'Validation') {
        setQty('');
        // The Qty field goes away without a blur event, so its highlight would come back with it.
        setFocusedInput((current) => (current === 'qty' ? null : current));
      }
    },
    [setQty],
  );

  const handleNext = useCallback(() => {
    const values = form.current;
    const selectedUser = selectedUserRef.current;
    if (!selectedUser) {
      showAlert('Missing User', 'Please select who is making the count.');
      return;
    }
    if (!values.bin || (values.mode === 'Physical Count' && !values.qty)) return;
    // A bin still ending in a hyphen was accepted while it was typed, but is not a bin.
    if (!isCompleteBin(values.bin)) {
      refuseBin();
      return;
    }
    const record = makeCountRecord(values, values.mode, selectedUser, new Date());
    setData(placeRecord(values.data, record, values.editingIndex));
    values.editingIndex = null;
    setBin('');
    setPart('');
    setQty('');
    focusField('bin');
  }, [focusField, refuseBin, selectedUserRef, setBin, setData, setPart, setQty]);

  const finishPartTest = useCallback(
    (tested: string, loaded: MaterialLookup) => {
      if (!catalogueTest(loaded, tested)) {
        showAlert('Invalid Part', invalidPartMessage(tested), [
          { text: 'OK', onPress: () => focusField('part') },
        ]);
        return;
      }
      if (form.current.mode === 'Physical Count') {
        focusField('qty');
        return;
      }
      setPart(tested);
      handleNext();
      focusField('bin');
    },
    [focusField, handleNext, setPart],
  );

  const handleBinSubmit = (event: SubmitEvent) => {
    // The event carries the field's text even when the last keystrokes have not reached state.
    const text = event.nativeEvent.text;
    if (text !== form.current.bin && !changeBin(text)) return;
    if (form.current.bin !== '' && !isCompleteBin(form.current.bin)) {
      refuseBin();
      return;
    }
    focusField('part');
  };

  const handlePartSubmit = (event: SubmitEvent) => {
    const text = event.nativeEvent.text;
    if (text !== form.current.part) changePart(text);
    const tested = partUnderTest(form.current.latestScannedPart, form.current.part);
    if (lookup.current) {
      finishPartTest(tested, lookup.current);
      return;
    }
    // The catalogue is still loading: wait for it rather than answer without it.
    loadMaterialLookup().then(
      (loaded) => {
        lookup.current = loaded;
        if (mounted.current) finishPartTest(tested, loaded);
      },
      (error: unknown) => {
        console.error('Catalogue load error:', error);
        if (!mounted.current) return;
        showAlert(
          'Catalogue Unavailable',
          'The material catalogue could not be loaded, so the part was not checked. Please try again.',
          [{ text: 'OK', onPress: () => focusField('part') }],
        );
      },
    );
  };

  const handleQtySubmit = (event: SubmitEvent) => {
    const text = event.nativeEvent.text;
    if (text !== form.current.qty) setQty(text);
    handleNext();
  };

  const loadRecord = useCallback(
    (dataIndex: number) => {
      const record = form.current.data[dataIndex];
      if (!record) return;
      form.current.editingIndex = dataIndex;
      setBin(record.bin);
      setPart(record.part);
      setQty(qtyFieldText(record));
      focusField('bin');
    },
    [focusField, setBin, setPart, setQty],
  );

  const handleExport = async () => {
    const problem = fileRangeProblem(fileFrom, fileTo);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    try {
      await exportCountSheet(form.current.data, fileFrom, fileTo);
    } catch (error) {
      console.error('Export error:', error);
      // A failure that arrives after the screen was left is not shown over another screen.
      if (mounted.current) {
        showAlert('Export Failed', 'An error occurred while exporting the file.');
      }
      return;
    }
    if (!mounted.current) return;
    setShowFileNameModal(false);
    setFileFrom('');
    setFileTo('');
  };

  const rows = useMemo<DisplayRow[]>(
    () => data.map((record, dataIndex) => ({ record, dataIndex })).reverse(),
    [data],
  );
  const renderRow = useCallback<ListRenderItem<DisplayRow>>(
    ({ item }) => <CountRow row={item} onPress={loadRecord} />,
    [loadRecord],
  );

  const fieldStyle = (field: FieldName) => [
    styles.input,
    focusedInput === field && styles.inputFocused,
  ];
  const physical = mode === 'Physical Count';

  return (
    <View style={styles.screen}>
      <NavigationBar />
      <View style={styles.counterRow}>
        <CounterButton chosen={roster.selectedUser !== ''} onPress={roster.openUserPicker} />
      </View>
      <View style={styles.top}>
        <View style={styles.modeRow}>
          <Text style={styles.label}>Mode:</Text>
          <Picker
            accessibilityLabel="Mode"
            selectedValue={mode}
            onValueChange={(value) => changeMode(value as CountMode)}
            style={styles.picker}
            dropdownIconColor="#FFFFFF"
          >
            {COUNT_MODES.map((entry) => (
              <Picker.Item key={entry} label={entry} value={entry} />
            ))}
          </Picker>
        </View>
      </View>

      <View style={styles.form}>
        <Text style={styles.label}>Bin</Text>
        <TextInput
          {...SCAN_FIELD}
          ref={binInput}
          accessibilityLabel="Bin"
          style={fieldStyle('bin')}
          value={bin}
          onChangeText={changeBin}
          onSubmitEditing={handleBinSubmit}
          onFocus={() => setFocusedInput('bin')}
          onBlur={() => setFocusedInput(null)}
          autoFocus
        />
        <Text style={styles.label}>Part</Text>
        <TextInput
          {...SCAN_FIELD}
          ref={partInput}
          accessibilityLabel="Part"
          style={fieldStyle('part')}
          value={part}
          onChangeText={changePart}
          onSubmitEditing={handlePartSubmit}
          onFocus={() => setFocusedInput('part')}
          onBlur={() => setFocusedInput(null)}
        />
        {physical ? (
          <>
            <Text style={styles.label}>Qty</Text>
            <TextInput
              {...SCAN_FIELD}
              ref={qtyInput}
              accessibilityLabel="Qty"
              keyboardType="numeric"
              style={fieldStyle('qty')}
              value={qty}
              onChangeText={setQty}
              onSubmitEditing={handleQtySubmit}
              onFocus={() => setFocusedInput('qty')}
              onBlur={() => setFocusedInput(null)}
            />
          </>
        ) : null}
        <TextButton title="Next" onPress={handleNext} style={styles.next} />
      </View>

      <View style={styles.heading}>
        <Text style={styles.headingCell}>Bin</Text>
        <Text style={styles.headingCell}>Part</Text>
        {/* The column stays in Validation mode, where its cells read "-". */}
        <Text style={[styles.qtyCell, styles.headingQty]}>{physical ? 'Qty' : ''}</Text>
        <Text style={styles.headingCell}>User</Text>
        <Text style={[styles.headingCell, styles.dateCell]}>Date</Text>
      </View>
      <FlatList
        data={rows}
        renderItem={renderRow}
        keyExtractor={rowKey}
        getItemLayout={rowLayout}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
      />

      <View style={styles.submitBar} pointerEvents="box-none">
        <TextButton title="Submit" onPress={() => setShowFileNameModal(true)} />
      </View>

      <Modal
        transparent
        visible={showFileNameModal}
        animationType="fade"
        onRequestClose={() => setShowFileNameModal(false)}
      >
        <View style={dialogStyles.backdrop}>
          <View style={dialogStyles.card}>
            <Text style={dialogStyles.title}>Enter File Range</Text>
            <View style={styles.rangeRow}>
              <TextInput
                style={[dialogStyles.input, styles.rangeInput]}
                value={fileFrom}
                onChangeText={setFileFrom}
                placeholder="From"
                placeholderTextColor="#737373"
                autoCapitalize="none"
                autoCorrect={false}
              />
              <Text style={styles.rangeDash}>-</Text>
              <TextInput
                style={[dialogStyles.input, styles.rangeInput]}
                value={fileTo}
                onChangeText={setFileTo}
                placeholder="To"
                placeholderTextColor="#737373"
                autoCapitalize="none"
                autoCorrect={false}
              />
            </View>
            <View style={dialogStyles.buttons}>
              <TextButton
                title="Cancel"
                variant="plain"
                onPress={() => setShowFileNameModal(false)}
              />
              <TextButton title="Save & Export" onPress={() => void handleExport()} />
            </View>
          </View>
        </View>
      </Modal>

      <CounterRosterDialogs roster={roster} />
    </View>
  );
}

function rowKey(row: DisplayRow): string {
  return String(row.dataIndex);
}

function rowLayout(_rows: ArrayLike<DisplayRow> | null | undefined, index: number) {
  return { length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index };
}

const CountRow = memo(function CountRow({
  row,
  onPress,
}: {
  row: DisplayRow;
  onPress: (dataIndex: number) => void;
}) {
  const { record } = row;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Loads this count to enter it again"
      onPress={() => onPress(row.dataIndex)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Text style={styles.cell} numberOfLines={1}>
        {record.bin}
      </Text>
      <Text style={styles.cell} numberOfLines={1}>
        {record.part}
      </Text>
      <Text style={styles.qtyCell} numberOfLines={1}>
        {record.qty}
      </Text>
      <Text style={styles.cell} numberOfLines={1}>
        {record.createdBy}
      </Text>
      <Text style={[styles.cell, styles.dateCell]} numberOfLines={2}>
        {record.createdOn}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0A0A0A' },
  counterRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    paddingTop: 6,
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingTop: 4,
  },
  modeRow: { flexDirection: 'row', alignItems: 'center', flex: 1, gap: 8 },
  picker: {
    flex: 1,
    maxWidth: 260,
    color: '#FFFFFF',
    backgroundColor: '#171717',
    minHeight: 44,
    fontSize: 16,
  },
  form: { paddingHorizontal: 12, paddingTop: 8 },
  label: { color: '#FFFFFF', fontSize: 15, fontWeight: '600', marginTop: 8, marginBottom: 4 },
  input: {
    backgroundColor: '#171717',
    color: '#FFFFFF',
    borderColor: '#404040',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 17,
  },
  inputFocused: { backgroundColor: FOCUSED_BACKGROUND, color: '#0A0A0A' },
  next: { marginTop: 12 },
  heading: {
    flexDirection: 'row',
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginTop: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#404040',
  },
  headingCell: { flex: 1, color: '#A3A3A3', fontSize: 13, fontWeight: '700' },
  headingQty: { color: '#A3A3A3' },
  listContent: { paddingBottom: 96 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: '#171717',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#262626',
  },
  rowPressed: { backgroundColor: '#262626' },
  cell: { flex: 1, color: '#FFFFFF', fontSize: 13 },
  qtyCell: { width: 48, color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  dateCell: { flex: 1.6 },
  submitBar: { position: 'absolute', left: 12, right: 12, bottom: 16 },
  rangeRow: { flexDirection: 'row', alignItems: 'center' },
  rangeInput: { flex: 1 },
  rangeDash: { color: '#FFFFFF', fontSize: 18, marginHorizontal: 8 },
});
