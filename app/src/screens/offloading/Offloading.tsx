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
import { showAlert } from '../../components/alerts';
import { Icon } from '../../components/Icon';
import { NavigationBar } from '../../components/NavigationBar';
import { ProgressBar } from '../../components/ProgressBar';
import { TextButton } from '../../components/TextButton';
import { colors, fontSizes, radii, spacing } from '../../components/theme';
import { HiddenHeading } from '../../components/TitleBar';
import { useScreenClient } from '../../components/useScreenClient';
import { containerCases, getCases, getOffloadingLog } from '../../services/endpoints/offloading';
import { failureText, ServiceError } from '../../services/ServiceError';
import { runPooled } from '../shared/pooled';
import { useScreenAlive } from '../shared/useScreenAlive';
import {
  containerStatusOf,
  filledFraction,
  groupContainers,
  STATUS_COLOURS,
} from './offloadingRules';
import type { Container } from './records';

const PROGRESS_TRACK = '#E0E0E0';
const CHECKING_COLOUR = '#9E9E9E';
/** Log requests under way at once. */
const LOG_REQUESTS_AT_ONCE = 12;
/**
 * The list shows once this many logs have answered (or all, when there are fewer): the cards of
 * its first screen, which its first render draws.
 */
const FIRST_SHOWN = 6;
/**
 * The other containers' logs are asked once the first screen is drawn, so that their answers do
 * not hold it up; or after this long, so that one slow log cannot hold up the rest.
 */
const REST_AFTER_MS = 100;
const PROGRESS_FILL = '#4CAF50';
// The two buttons of a card lead nowhere yet; a tap on them must not open the container either.
const doNothing = () => {};

const ContainerCard = memo(function ContainerCard({
  container,
  onOpen,
}: {
  container: Container;
  onOpen: (container: Container) => void;
}) {
  const count = container.cases.length;
  const { status, checking } = container;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Container ${container.containerNumber}, ${checking ? 'Checking' : status}`}
      onPress={() => onOpen(container)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.cardLine}>
        <Icon iconSet="community" name="cube-outline" size={24} />
        <Text style={styles.expected}>{`${count} Cases Expected`}</Text>
        <View
          style={[
            styles.badge,
            { backgroundColor: checking ? CHECKING_COLOUR : STATUS_COLOURS[status] },
          ]}
        >
          <Text style={styles.badgeText}>{checking ? 'Checking...' : status}</Text>
        </View>
      </View>
      <Text style={styles.containerNumber}>{container.containerNumber}</Text>
      <View style={styles.cardLine}>
        <Text style={styles.date}>{`Arrival Date: ${container.arrivalDate}`}</Text>
        <Text style={[styles.date, styles.actual]}>{`Actual: ${container.actualDate}`}</Text>
      </View>
      {checking ? null : status === 'Not Started' ? (
        <TextButton title="Start Offloading" onPress={doNothing} style={styles.action} />
      ) : status === 'In Progress' ? (
        <View style={styles.action}>
          <ProgressBar
            fraction={filledFraction(container.log?.scanned_cases, count)}
            fillColor={PROGRESS_FILL}
            trackColor={PROGRESS_TRACK}
            label={`Container ${container.containerNumber} progress`}
          />
        </View>
      ) : status === 'Variance' ? (
        <TextButton title="View Report" onPress={doNothing} style={styles.action} />
      ) : null}
    </Pressable>
  );
});

const containerKey = (container: Container) => container.containerNumber;

/** The containers expected at the warehouse, built from their cases, with their offloading status. */
export function Offloading({ navigation }: ScreenProps<'Offloading'>) {
  const client = useScreenClient();
  const isAlive = useScreenAlive();
  const [containers, setContainers] = useState<Container[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    /**
     * Every container's log, a few at a time, in list order: the first screen's first. The list
     * shows once those are in, the others' containers marked as being checked; later answers are
     * put in once a frame. A container whose log cannot be read has not been started.
     */
    const fetchStatuses = async (grouped: Container[]) => {
      const current = grouped.map((container): Container => ({ ...container, checking: true }));
      const firstShown = Math.min(FIRST_SHOWN, current.length);
      let answered = 0;
      let shown = false;
      let changed = true;
      let frame: number | null = null;
      let askRest = () => {};
      const restAsked = new Promise<void>((resolve) => (askRest = resolve));
      const restTimer = setTimeout(askRest, REST_AFTER_MS);
      // Frames are no requests: a frame after the screen closed is told apart here.
      const publish = () => {
        frame = null;
        if (!isAlive() || !changed) return;
        if (!shown && answered < firstShown) return;
        if (!shown) requestAnimationFrame(askRest);
        shown = true;
        changed = false;
        setContainers(current.slice());
        setLoading(false);
      };
      await runPooled(grouped, LOG_REQUESTS_AT_ONCE, async (container, index) => {
        if (index >= firstShown) await restAsked;
        if (!isAlive()) return;
        let checked: Container = container;
        try {
          const log = await getOffloadingLog(client, container.containerNumber);
          const status = containerStatusOf(log, container.cases.length);
          checked = log ? { ...container, status, log } : { ...container, status };
        } catch {
          // Not started, as it was grouped.
        }
        current[index] = checked;
        changed = true;
        answered += 1;
        if (!shown && answered === firstShown) {
          // The first screen shows at once; only the answers after it wait for a frame.
          if (frame !== null) cancelAnimationFrame(frame);
          publish();
        } else {
          frame ??= requestAnimationFrame(publish);
        }
      });
      clearTimeout(restTimer);
      if (frame !== null) cancelAnimationFrame(frame);
      publish();
    };

    const fetchContainers = async () => {
      let grouped: Container[];
      try {
        grouped = groupContainers(containerCases(await getCases(client)));
      } catch (error) {
        console.error('Error fetching cases:', error);
        if (error instanceof ServiceError && (error.status === 401 || error.status === 403)) {
          showAlert(
            'Access Denied',
            'You do not have permission to view this data. Please contact your administrator.',
          );
        } else {
          showAlert('Error', failureText(error, 'service', 'Failed to load containers.'));
        }
        setLoading(false);
        return;
      }
      // A container whose log cannot be read shows as not started: the statuses fail nothing.
      try {
        await fetchStatuses(grouped);
      } finally {
        setLoading(false);
      }
    };
    void fetchContainers();
  }, [client, isAlive]);

  const openContainer = useCallback(
    (container: Container) =>
      navigation.navigate('OffloadingProgress', {
        cases: container.cases,
        containerNumber: container.containerNumber,
      }),
    [navigation],
  );

  const renderContainer: ListRenderItem<Container> = useCallback(
    ({ item }) => <ContainerCard container={item} onOpen={openContainer} />,
    [openContainer],
  );

  return (
    <View style={styles.screen}>
      <NavigationBar />
      <HiddenHeading title="Container list" />
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={colors.text} />
          <Text style={styles.loadingText}>Loading containers...</Text>
        </View>
      ) : (
        <FlatList
          data={containers}
          renderItem={renderContainer}
          keyExtractor={containerKey}
          contentContainerStyle={styles.content}
          initialNumToRender={FIRST_SHOWN}
          maxToRenderPerBatch={8}
          windowSize={5}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  loadingText: { color: colors.textMuted, fontSize: fontSizes.body },
  content: { padding: spacing.md, gap: spacing.md },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  pressed: { opacity: 0.8 },
  cardLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  expected: { flex: 1, color: colors.text, fontSize: fontSizes.input, fontWeight: '600' },
  containerNumber: { color: colors.textMuted, fontSize: fontSizes.caption },
  badge: { borderRadius: radii.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  badgeText: { color: colors.white, fontSize: fontSizes.small, fontWeight: '700' },
  date: { flex: 1, color: colors.textSoft, fontSize: fontSizes.label },
  actual: { fontWeight: '700', textAlign: 'right' },
  action: { marginTop: spacing.sm },
});
