import { memo, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { Icon } from '../../components/Icon';
import { NavigationBar } from '../../components/NavigationBar';
import { ProgressBar } from '../../components/ProgressBar';
import { TextButton } from '../../components/TextButton';
import { colors, fontSizes, radii, spacing } from '../../components/theme';
import { HiddenHeading } from '../../components/TitleBar';
import { useScreenClient } from '../../components/useScreenClient';
import {
  bareCases,
  getAllOffloadingLogs,
  getCases,
  type Case,
} from '../../services/endpoints/offloading';
import {
  createdDateText,
  grossWeightText,
  offloadedCases,
  scannedCaseNumbers,
  unboxProgressOf,
  type UnboxProgress,
} from './unboxingRules';

const BLUE = '#007bff';
const RED = '#dc3545';
const GREEN = '#28a745';
// The card's buttons lead nowhere yet; a tap on them must not open the case either.
const doNothing = () => {};

const caseNoText = (value: unknown) =>
  (typeof value === 'string' && value !== '') || typeof value === 'number' ? String(value) : 'N/A';

function ActionArea({ caseNo, progress }: { caseNo: string; progress: UnboxProgress }) {
  switch (progress.unboxStatus) {
    case 'not_started':
      return (
        <TextButton
          title="Start Offloading"
          onPress={doNothing}
          style={{ backgroundColor: BLUE }}
        />
      );
    case 'in_progress':
      return (
        <View style={styles.progress}>
          <Text style={styles.progressText}>{`Progress: ${progress.percent}%`}</Text>
          <ProgressBar
            fraction={progress.fraction}
            fillColor={BLUE}
            label={`Unboxed share of case ${caseNo}`}
          />
        </View>
      );
    case 'completed':
      return progress.hasVariance ? (
        <TextButton title="Review Variance" onPress={doNothing} style={{ backgroundColor: RED }} />
      ) : (
        <TextButton title="View Report" onPress={doNothing} style={{ backgroundColor: GREEN }} />
      );
  }
}

const CaseCard = memo(function CaseCard({
  record,
  onOpen,
}: {
  record: Case;
  onOpen: (record: Case) => void;
}) {
  const caseNo = caseNoText(record.case_no);
  const progress = unboxProgressOf(record);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Case ${caseNo}`}
      onPress={() => onOpen(record)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.top}>
        <Icon iconSet="community" name="package-variant-closed" size={32} />
        <View style={styles.column}>
          <Text style={styles.label}>Case No:</Text>
          <Text style={styles.value}>{caseNo}</Text>
          <Text style={styles.label}>Gross Weight:</Text>
          <Text style={styles.value}>{grossWeightText(record.gross_weight)}</Text>
        </View>
        <View style={styles.column}>
          <Text style={styles.label}>Created:</Text>
          <Text style={styles.value}>{createdDateText(record.createdAt)}</Text>
          <Text style={styles.label}>Items Count:</Text>
          <Text style={styles.value}>{progress.itemsCount}</Text>
        </View>
      </View>
      <ActionArea caseNo={caseNo} progress={progress} />
    </Pressable>
  );
});

const caseKey = (record: Case, index: number) => `${caseNoText(record.case_no)}-${index}`;

/** The offloaded cases (named in some container's log), each with how far it is unboxed. */
export function CaseList({ navigation }: ScreenProps<'CaseList'>) {
  const client = useScreenClient();
  const [listedCases, setListedCases] = useState<Case[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const fetchCases = async () => {
      try {
        const scanned = scannedCaseNumbers(await getAllOffloadingLogs(client));
        const cases = bareCases(await getCases(client));
        setListedCases(offloadedCases(cases, scanned));
      } catch (error) {
        console.error('Error fetching scanned cases:', error);
      } finally {
        setLoading(false);
      }
    };
    void fetchCases();
  }, [client]);

  const handleCasePress = useCallback(
    (record: Case) => navigation.navigate('PackingItems', { selectedCase: record }),
    [navigation],
  );

  const renderCase: ListRenderItem<Case> = useCallback(
    ({ item }) => <CaseCard record={item} onOpen={handleCasePress} />,
    [handleCasePress],
  );

  if (loading) {
    return (
      <View style={[styles.screen, styles.loading]}>
        <ActivityIndicator size="large" color={colors.text} />
        <Text style={styles.muted}>Loading scanned cases...</Text>
      </View>
    );
  }
  return (
    <View style={styles.screen}>
      <NavigationBar />
      <HiddenHeading title="Case list" />
      <FlatList
        data={listedCases}
        renderItem={renderCase}
        keyExtractor={caseKey}
        contentContainerStyle={styles.content}
        ListEmptyComponent={<Text style={styles.empty}>No scanned cases submitted yet.</Text>}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  loading: { alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  muted: { color: colors.textMuted, fontSize: fontSizes.body },
  content: { padding: spacing.md, gap: spacing.md },
  empty: {
    color: colors.textMuted,
    fontSize: fontSizes.body,
    textAlign: 'center',
    marginTop: spacing.xxl,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.lg,
    gap: spacing.md,
  },
  pressed: { opacity: 0.8 },
  top: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start' },
  column: { flex: 1 },
  label: { color: colors.textMuted, fontSize: fontSizes.caption, fontWeight: '700', marginTop: 4 },
  value: { color: colors.text, fontSize: fontSizes.body },
  progress: { gap: spacing.xs },
  progressText: { color: colors.text, fontSize: fontSizes.label, fontWeight: '600' },
});
