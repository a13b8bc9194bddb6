import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScanField } from '../../components/ScanField';
import { useUnsentWork } from '../../components/useUnsentWork';

import type { ScreenProps } from '../../app/routes';
import { CounterRosterDialogs } from '../../components/CounterRosterDialogs';
import { NavigationBar } from '../../components/NavigationBar';
import { TextButton } from '../../components/TextButton';
import { TextField } from '../../components/TextField';
import { showAlert, showNotice } from '../../components/alerts';
import { colors, spacing } from '../../components/theme';
import { useScreenAlive } from '../shared/useScreenAlive';
import { useCounterRoster } from '../shared/useCounterRoster';
import { CountHeader, FieldLabel } from './CountHeader';
import { CountList } from './CountList';
import { fileRangeProblem } from './countRecords';
import { exportCountSheet } from './exportWorkbook';
import { FileRangeDialog } from './FileRangeDialog';
import { loadSavedRecords } from './savedCountRecords';
import { useCountForm, type FieldName } from './useCountForm';
import { useSavedCount } from './useSavedCount';

/** The highlight of the focused field. */
const FOCUSED_BACKGROUND = colors.successSoft;

const COUNT_NOUNS = ['count record', 'count records'] as const;

/** "Restored 3 count records." */
function restoredMessage(count: number): string {
  return count === 1 ? 'Restored 1 count record.' : `Restored ${count} count records.`;
}

// The screen redraws for every key typed into its fields; what does not change is not drawn again.
const StillButton = memo(TextButton);

export function CycleCount(_props: ScreenProps<'CycleCount'>) {
  const roster = useCounterRoster();
  // Records saved or changed since the last export; kept on the device until then.
  const [unsentCount, setUnsentCount] = useState(0);
  const countRecorded = useCallback(() => setUnsentCount((count) => count + 1), []);
  const form = useCountForm({ selectedUserRef: roster.selectedUserRef, onRecorded: countRecorded });
  const { focusField, focusBinAfterAlerts, changeBin, changePart, setQty, setData, dataRef } = form;
  const { handleNext, handleBinSubmit, handlePartSubmit, handleQtySubmit } = form;
  const { binInput: binFieldRef, partInput: partFieldRef, qtyInput: qtyFieldRef } = form;
  const isAlive = useScreenAlive();
  const [showFileNameModal, setShowFileNameModal] = useState(false);
  const [fileFrom, setFileFrom] = useState('');
  const [fileTo, setFileTo] = useState('');
  const clearSavedCount = useSavedCount(form.data, unsentCount > 0);
  useUnsentWork(unsentCount, {
    nouns: COUNT_NOUNS,
    onDiscard: clearSavedCount,
    // The device's copy comes back when the cycle count opens again.
    survivesReload: true,
  });

  // The records kept on the device come back, before anything counted now.
  useEffect(() => {
    void loadSavedRecords().then((restored) => {
      if (!isAlive() || restored.length === 0) return;
      setData([...restored, ...dataRef.current]);
      setUnsentCount((count) => count + restored.length);
      showNotice(restoredMessage(restored.length));
      focusBinAfterAlerts();
    });
  }, [dataRef, focusBinAfterAlerts, isAlive, setData]);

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
    // Exported: the records stay on the screen, but nothing is unsent any more.
    setUnsentCount(0);
    clearSavedCount();
    setShowFileNameModal(false);
    setFileFrom('');
    setFileTo('');
  };

  /**
   * The web's dialog hands the focus back, when it closes, to what had it when it opened: the
   * Bin field is given the focus first, so that it gets it back.
   */
  const openDialog = useCallback(
    (open: () => void) => {
      focusField('bin');
      open();
    },
    [focusField],
  );

  // After the counter dialogs and the file range dialog, the next scan is a bin.
  const dialogOpen = roster.showUserPicker || roster.showInputModal || showFileNameModal;
  const dialogWasOpen = useRef(false);
  useEffect(() => {
    if (dialogWasOpen.current && !dialogOpen) {
      // After the dialog has gone, so that its own handing back of the focus comes first.
      const timer = setTimeout(() => focusField('bin'), 0);
      dialogWasOpen.current = false;
      return () => clearTimeout(timer);
    }
    dialogWasOpen.current = dialogOpen;
  }, [dialogOpen, focusField]);

  const fieldLook = (field: FieldName) => {
    const { focused, ...focus } = form.focusProps(field);
    return { ...focus, style: focused ? FIELD_STYLES.focused : FIELD_STYLES.plain };
  };
  const physical = form.mode === 'Physical Count';
  const openCounterPicker = useCallback(
    () => openDialog(roster.openUserPicker),
    [openDialog, roster.openUserPicker],
  );
  const openFileRange = useCallback(
    () => openDialog(() => setShowFileNameModal(true)),
    [openDialog],
  );
  const binSubmitEmpty = useCallback(() => focusField('part'), [focusField]);
  const partSubmitEmpty = useCallback(() => void handlePartSubmit(), [handlePartSubmit]);

  return (
    <View style={styles.screen}>
      <NavigationBar />
      <View style={styles.main} role="main">
        <CountHeader
          chosen={roster.selectedUser !== ''}
          onPressCounter={openCounterPicker}
          mode={form.mode}
          onChangeMode={form.changeMode}
        />

        <View style={styles.form}>
          <FieldLabel text="Bin" />
          <ScanField
            {...fieldLook('bin')}
            ref={binFieldRef}
            label="Bin"
            value={form.bin}
            onChangeText={changeBin}
            onScan={handleBinSubmit}
            // Enter in an empty Bin moves on to Part, as after a bin.
            onSubmitEmpty={binSubmitEmpty}
            expectsFirstScan
          />
          <FieldLabel text="Part" />
          <ScanField
            {...fieldLook('part')}
            ref={partFieldRef}
            label="Part"
            value={form.part}
            onChangeText={changePart}
            onScan={handlePartSubmit}
            // Tests the part typed or scanned last, as any Enter in Part does.
            onSubmitEmpty={partSubmitEmpty}
          />
          {physical ? (
            <>
              <FieldLabel text="Qty" />
              <TextField
                {...fieldLook('qty')}
                ref={qtyFieldRef}
                autoCapitalize="none"
                autoCorrect={false}
                blurOnSubmit={false}
                submitBehavior="submit"
                accessibilityLabel="Qty"
                keyboardType="numeric"
                value={form.qty}
                onChangeText={setQty}
                onSubmitEditing={handleQtySubmit}
              />
            </>
          ) : null}
          <StillButton title="Next" onPress={handleNext} style={styles.next} />
        </View>

        <CountList data={form.data} showQtyTitle={physical} onPressRecord={form.loadRecord} />

        <View style={styles.submitBar} pointerEvents="box-none">
          <StillButton title="Submit" onPress={openFileRange} />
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
  form: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, marginBottom: spacing.md },
  input: { backgroundColor: colors.surface, borderColor: colors.border, borderWidth: 1 },
  inputFocused: { backgroundColor: FOCUSED_BACKGROUND, color: colors.background },
  next: { marginTop: spacing.md },
  submitBar: { position: 'absolute', left: spacing.md, right: spacing.md, bottom: spacing.lg },
});

const FIELD_STYLES = {
  plain: [styles.input],
  focused: [styles.input, styles.inputFocused],
};
