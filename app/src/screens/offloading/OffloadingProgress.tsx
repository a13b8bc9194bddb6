import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { showAlert } from '../../components/alerts';
import { NavigationBar } from '../../components/NavigationBar';
import type { ScanFieldHandle, ScanVerdict } from '../../components/ScanField';
import { ScanLog } from '../../components/ScanLog';
import { useScanHold } from '../../components/scanGate';
import { colors, spacing } from '../../components/theme';
import { HiddenHeading } from '../../components/TitleBar';
import { useUnsentWork } from '../../components/useUnsentWork';
import { useScreenClient } from '../../components/useScreenClient';
import {
  getOffloadingLog,
  submitOffloadingLog,
  type OffloadingLogSubmission,
} from '../../services/endpoints/offloading';
import { useKeyedAction } from '../../components/useKeyedAction';
import { ServiceError } from '../../services/ServiceError';
import { useLatestState } from '../shared/useLatestState';
import {
  CaseScanPanel,
  ContainerFacts,
  renderScan,
  ScanProgress,
  scanKey,
  SessionButtons,
} from './OffloadingScanParts';
import {
  buildSubmission,
  caseNumbersOf,
  restoredScans,
  restoredSeconds,
  scanEntryOf,
  timeText,
  validCountOf,
} from './offloadingRules';
import type { ScanEntry } from './records';

const TICK_MS = 1000;
const UNSENT_NOUNS = ['case scan', 'case scans'] as const;

/** The timed scan of one container's cases, sent as the container's offloading log. */
export function OffloadingProgress({ route }: ScreenProps<'OffloadingProgress'>) {
  const { cases, containerNumber } = route.params;
  const client = useScreenClient();
  const submission = useKeyedAction<
    { logId: number | string | undefined; body: OffloadingLogSubmission },
    OffloadingLogSubmission
  >();
  const caseNumbers = useMemo(() => caseNumbersOf(cases), [cases]);
  const expected = cases.length;

  const [scanList, setScanList, scanListRef] = useLatestState<ScanEntry[]>([]);
  const [timeTakenSeconds, setTimeTakenSeconds, timeRef] = useLatestState(0);
  const [isRunning, setIsRunning, runningRef] = useLatestState(false);
  // Read only when a submission is sent: no render needs it.
  const logIdRef = useRef<number | string | undefined>(undefined);
  // Scans taken since the last submission that went through.
  const [unsent, setUnsent] = useState(0);
  const [isSubmitting, setIsSubmitting, submittingRef] = useLatestState(false);
  // Until the service has said whether an earlier session is to be restored, scans are held.
  const [restoring, setRestoring] = useState(true);
  useScanHold(restoring || isSubmitting);
  const scanField = useRef<ScanFieldHandle>(null);
  const clockStarted = useRef(false);

  useUnsentWork(unsent, { nouns: UNSENT_NOUNS });

  // The clock: a tick a second while it runs; a pause drops the partial second.
  useEffect(() => {
    if (!isRunning) return;
    const timer = setInterval(() => setTimeTakenSeconds((seconds) => seconds + 1), TICK_MS);
    return () => clearInterval(timer);
  }, [isRunning, setTimeTakenSeconds]);

  useEffect(() => {
    const fetchExistingLog = async () => {
      try {
        const log = await getOffloadingLog(client, containerNumber);
        if (!log) return;
        const restored = restoredScans(log.scanned_case_numbers, caseNumbers);
        // The log replaces whatever was scanned before it came: it is what the service holds.
        setScanList(restored);
        setUnsent(0);
        setTimeTakenSeconds(restoredSeconds(log.time_taken_seconds));
        logIdRef.current =
          typeof log.id === 'number' || typeof log.id === 'string' ? log.id : undefined;
        clockStarted.current = true;
        setIsRunning(true);
        showAlert('Session Restored', 'Continuing from your previous offloading session.');
        scanField.current?.focusAfterAlerts();
      } catch (error) {
        const detail =
          error instanceof ServiceError && error.body !== undefined
            ? error.body
            : error instanceof Error
              ? error.message
              : error;
        console.log('No previous log or error:', detail);
      } finally {
        setRestoring(false);
      }
    };
    void fetchExistingLog();
  }, [caseNumbers, client, containerNumber, setIsRunning, setScanList, setTimeTakenSeconds]);

  const handleBarcodeSubmit = useCallback(
    (barcode: string): ScanVerdict => {
      const entry = scanEntryOf(barcode, caseNumbers);
      const again =
        entry.valid && scanListRef.current.some((e) => e.valid && e.barcode === barcode);
      setScanList((list) => [...list, entry]);
      setUnsent((count) => count + 1);
      if (!clockStarted.current) {
        clockStarted.current = true;
        setTimeTakenSeconds(0);
        setIsRunning(true);
      }
      return entry.valid ? (again ? 'repeated' : 'accepted') : 'refused';
    },
    [caseNumbers, scanListRef, setIsRunning, setScanList, setTimeTakenSeconds],
  );

  const togglePause = useCallback(() => {
    setIsRunning(!runningRef.current);
    // Paused or running, the next code is scanned into the field, not onto the button.
    scanField.current?.focus();
  }, [runningRef, setIsRunning]);

  const handleSubmit = async () => {
    // A tap while the log is on its way would be the same submission again.
    if (submittingRef.current) return;
    setIsRunning(false);
    setIsSubmitting(true);
    const body = buildSubmission({
      containerNumber,
      expectedCases: expected,
      scans: scanListRef.current,
      timeTakenSeconds: timeRef.current,
    });
    const logId = logIdRef.current;
    const sentScans = scanListRef.current.length;
    try {
      const message = await submission.send(
        { logId, body },
        (request) => request.body,
        (sent, idempotencyKey) => submitOffloadingLog(client, logId, sent, idempotencyKey),
      );
      // Scans taken while the log was on its way are still unsent.
      setUnsent(scanListRef.current.length - sentScans);
      showAlert('Success', message);
      scanField.current?.focusAfterAlerts();
    } catch (error) {
      console.error('Submit error:', error);
      showAlert('Error', 'Failed to submit offloading log.');
      scanField.current?.focusAfterAlerts();
    } finally {
      setIsSubmitting(false);
    }
  };

  // The buttons keep one handler, which runs this render's submission.
  const submitNow = useRef(handleSubmit);
  useLayoutEffect(() => {
    submitNow.current = handleSubmit;
  });
  const onSubmit = useCallback(() => void submitNow.current(), []);

  // Once a render: the scans run to thousands.
  const validCount = useMemo(() => validCountOf(scanList), [scanList]);

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <NavigationBar />
      <HiddenHeading title="Offloading scan" />
      <ContainerFacts containerNumber={containerNumber} timeTaken={timeText(timeTakenSeconds)} />
      <ScanProgress validCount={validCount} expected={expected} />
      <CaseScanPanel fieldRef={scanField} onScan={handleBarcodeSubmit} />
      {/* The list scrolls under a fixed scan field, which stays in view for the next scan. */}
      <ScanLog
        entries={scanList}
        keyOf={scanKey}
        renderRow={renderScan}
        followNewest
        style={styles.list}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        accessibilityLabel="Scanned cases"
      />
      <SessionButtons
        isRunning={isRunning}
        isSubmitting={isSubmitting}
        onTogglePause={togglePause}
        onSubmit={onSubmit}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  content: { paddingBottom: spacing.lg },
});
