import { Picker } from '@react-native-picker/picker';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type NativeSyntheticEvent,
  type TextInputSubmitEditingEventData,
} from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { CounterButton } from '../../components/CounterButton';
import { CounterRosterDialogs } from '../../components/CounterRosterDialogs';
import { NavigationBar } from '../../components/NavigationBar';
import { TextButton } from '../../components/TextButton';
import { TextField } from '../../components/TextField';
import { HiddenHeading } from '../../components/TitleBar';
import { showAlert } from '../../components/alerts';
import { colors, fontSizes, spacing, touchTarget } from '../../components/theme';
import { useCounterRoster } from '../../components/useCounterRoster';
import { loadMaterialLookup, type MaterialLookup } from '../../data/MaterialCatalogue';
import { useScreenAlive } from '../shared/useScreenAlive';
import {
  INVALID_BIN_MESSAGE,
  INVALID_BIN_TITLE,
  acceptsBinChange,
  isCompleteBin,
} from './binFormat';
import { catalogueTest, invalidPartMessage, partUnderTest } from './catalogueTest';
import { CountList } from './CountList';
import {
  COUNT_MODES,
  fileRangeProblem,
  makeCountRecord,
  placeRecord,
  type CountMode,
} from './countRecords';
import { exportCountSheet } from './exportWorkbook';
import { FileRangeDialog } from './FileRangeDialog';
import { useCountForm, type FieldName } from './useCountForm';

type SubmitEvent = NativeSyntheticEvent<TextInputSubmitEditingEventData>;

/** The highlight of the focused field. */
export const FOCUSED_BACKGROUND = '#BBF7D0';

// Scan fields keep the focus on Enter: the screen decides where the focus goes next.
const SCAN_FIELD = {
  autoCapitalize: 'none',
  autoCorrect: false,
  blurOnSubmit: false,
  submitBehavior: 'submit',
} as const;

export function CycleCount(_props: ScreenProps<'CycleCount'>) {
  const roster = useCounterRoster();
  const { selectedUserRef } = roster;
  const form = useCountForm();
  const { focusField, setBin, changePart, setQty, setData, clearFields } = form;
  const isAlive = useScreenAlive();
  const [showFileNameModal, setShowFileNameModal] = useState(false);
  const [fileFrom, setFileFrom] = useState('');
  const [fileTo, setFileTo] = useState('');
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

  const { modeRef, binRef, partRef, qtyRef, dataRef, editingIndex, latestScannedPart } = form;

  const handleNext = useCallback(() => {
    const selectedUser = selectedUserRef.current;
    if (!selectedUser) {
      showAlert('Missing User', 'Please select who is making the count.');
      return;
    }
    const mode = modeRef.current;
    const fields = { bin: binRef.current, part: partRef.current, qty: qtyRef.current };
    if (!fields.bin || (mode === 'Physical Count' && !fields.qty)) return;
    // A bin still ending in a hyphen was accepted while it was typed, but is not a bin.
    if (!isCompleteBin(fields.bin)) {
      refuseBin();
      return;
    }
    const record = makeCountRecord(fields, mode, selectedUser, new Date());
    setData(placeRecord(dataRef.current, record, editingIndex.current));
    clearFields();
  }, [
    binRef,
    clearFields,
    dataRef,
    editingIndex,
    modeRef,
    partRef,
    qtyRef,
    refuseBin,
    selectedUserRef,
    setData,
  ]);

  const finishPartTest = useCallback(
    (tested: string, loaded: MaterialLookup) => {
      if (!catalogueTest(loaded, tested)) {
        showAlert('Invalid Part', invalidPartMessage(tested), [
          { text: 'OK', onPress: () => focusField('part') },
        ]);
        return;
      }
      if (modeRef.current === 'Physical Count') {
        focusField('qty');
        return;
      }
      form.setPart(tested);
      handleNext();
      focusField('bin');
    },
    [focusField, form, handleNext, modeRef],
  );

  const handleBinSubmit = (event: SubmitEvent) => {
    // The event carries the field's text even when the last keystrokes have not reached state.
    const text = event.nativeEvent.text;
    if (text !== binRef.current && !changeBin(text)) return;
    if (binRef.current !== '' && !isCompleteBin(binRef.current)) {
      refuseBin();
      return;
    }
    focusField('part');
  };

  const handlePartSubmit = (event: SubmitEvent) => {
    const text = event.nativeEvent.text;
    if (text !== partRef.current) changePart(text);
    const tested = partUnderTest(latestScannedPart.current, partRef.current);
    if (lookup.current) {
      finishPartTest(tested, lookup.current);
      return;
    }
    // The catalogue is still loading: wait for it rather than answer without it.
    loadMaterialLookup().then(
      (loaded) => {
        lookup.current = loaded;
        if (isAlive()) finishPartTest(tested, loaded);
      },
      (error: unknown) => {
        console.error('Catalogue load error:', error);
        if (!isAlive()) return;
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
    if (text !== qtyRef.current) setQty(text);
    handleNext();
  };

  const handleExport = async () => {
    const problem = fileRangeProblem(fileFrom, fileTo);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    try {
      await exportCountSheet(dataRef.current, fileFrom, fileTo);
    } catch (error) {
      console.error('Export error:', error);
      // A failure that arrives after the screen was left is not shown over another screen.
      if (isAlive()) showAlert('Export Failed', 'An error occurred while exporting the file.');
      return;
    }
    if (!isAlive()) return;
    setShowFileNameModal(false);
    setFileFrom('');
    setFileTo('');
  };

  const scanField = (field: FieldName) => {
    const { focused, ...focus } = form.focusProps(field);
    return { ...SCAN_FIELD, ...focus, style: [styles.input, focused && styles.inputFocused] };
  };
  const physical = form.mode === 'Physical Count';

  return (
    <View style={styles.screen}>
      <NavigationBar />
      <View style={styles.main} role="main">
        <HiddenHeading title="Cycle count" />
        <View style={styles.counterRow}>
          <CounterButton chosen={roster.selectedUser !== ''} onPress={roster.openUserPicker} />
        </View>
        <View style={styles.modeRow}>
          <Text style={styles.label}>Mode:</Text>
          <Picker
            accessibilityLabel="Mode"
            selectedValue={form.mode}
            onValueChange={(value) => form.changeMode(value as CountMode)}
            style={styles.picker}
            dropdownIconColor={colors.text}
          >
            {COUNT_MODES.map((entry) => (
              <Picker.Item key={entry} label={entry} value={entry} />
            ))}
          </Picker>
        </View>

        <View style={styles.form}>
          <Text style={styles.label}>Bin</Text>
          <TextField
            {...scanField('bin')}
            accessibilityLabel="Bin"
            value={form.bin}
            onChangeText={changeBin}
            onSubmitEditing={handleBinSubmit}
            autoFocus
          />
          <Text style={styles.label}>Part</Text>
          <TextField
            {...scanField('part')}
            accessibilityLabel="Part"
            value={form.part}
            onChangeText={changePart}
            onSubmitEditing={handlePartSubmit}
          />
          {physical ? (
            <>
              <Text style={styles.label}>Qty</Text>
              <TextField
                {...scanField('qty')}
                accessibilityLabel="Qty"
                keyboardType="numeric"
                value={form.qty}
                onChangeText={setQty}
                onSubmitEditing={handleQtySubmit}
              />
            </>
          ) : null}
          <TextButton title="Next" onPress={handleNext} style={styles.next} />
        </View>

        <CountList data={form.data} showQtyTitle={physical} onPressRecord={form.loadRecord} />

        <View style={styles.submitBar} pointerEvents="box-none">
          <TextButton title="Submit" onPress={() => setShowFileNameModal(true)} />
        </View>
      </View>

      <FileRangeDialog
        visible={showFileNameModal}
        from={fileFrom}
        to={fileTo}
        onChangeFrom={setFileFrom}
        onChangeTo={setFileTo}
        onExport={() => void handleExport()}
        onClose={() => setShowFileNameModal(false)}
      />
      <CounterRosterDialogs roster={roster} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  main: { flex: 1 },
  counterRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: spacing.md,
    paddingTop: spacing.xs,
  },
  modeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  picker: {
    flex: 1,
    maxWidth: 260,
    color: colors.text,
    backgroundColor: colors.surface,
    minHeight: touchTarget,
    fontSize: fontSizes.input,
  },
  form: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, marginBottom: spacing.md },
  label: {
    color: colors.text,
    fontSize: fontSizes.body,
    fontWeight: '600',
    marginTop: spacing.sm,
    marginBottom: spacing.xs,
  },
  input: { backgroundColor: colors.surface, borderColor: colors.border, borderWidth: 1 },
  inputFocused: { backgroundColor: FOCUSED_BACKGROUND, color: colors.background },
  next: { marginTop: spacing.md },
  submitBar: { position: 'absolute', left: spacing.md, right: spacing.md, bottom: spacing.lg },
});
