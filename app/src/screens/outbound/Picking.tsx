import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { NavigationBar } from '../../components/NavigationBar';
import { colors, fontSizes, radii, spacing } from '../../components/theme';
import { TitleBar } from '../../components/TitleBar';
import { useScreenClient } from '../../components/useScreenClient';
import { getPickRequests, type PickRequest } from '../../services/endpoints/picking';
import { failureText } from '../../services/ServiceError';
import { createdText, pickProgressText, pickSubtitle, statusColor } from './pickingRules';

const PICK_CARD_HEIGHT = 132;
const CARD_GAP = spacing.md;
const CARD_STEP = PICK_CARD_HEIGHT + CARD_GAP;

const PickCard = memo(function PickCard({
  request,
  onOpen,
}: {
  request: PickRequest;
  onOpen: (request: PickRequest) => void;
}) {
  const subtitle = pickSubtitle(request);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(request)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.cardTop}>
        <Text style={styles.cardTitle} numberOfLines={1}>
          Pick Request #{String(request.id)}
        </Text>
        <View
          testID="status-badge"
          style={[styles.badge, { backgroundColor: statusColor(request.status) }]}
        >
          <Text style={styles.badgeText} numberOfLines={1}>
            {request.status ?? ''}
          </Text>
        </View>
      </View>
      <Text style={styles.subtitle} numberOfLines={1}>
        {subtitle ?? ''}
      </Text>
      <View style={styles.columns}>
        <View style={styles.column}>
          <Text style={styles.caption}>Created</Text>
          <Text style={styles.value} numberOfLines={1}>
            {createdText(request.createdAt)}
          </Text>
        </View>
        <View style={styles.column}>
          <Text style={styles.caption}>Items</Text>
          <Text style={styles.value}>{pickProgressText(request)}</Text>
        </View>
      </View>
    </Pressable>
  );
});

const keyOf = (request: PickRequest, index: number) => `${String(request.id)}-${index}`;
const layoutOf = (_data: ArrayLike<PickRequest> | null | undefined, index: number) => ({
  length: CARD_STEP,
  offset: CARD_STEP * index,
  index,
});

export function Picking({ navigation }: ScreenProps<'Picking'>) {
  const client = useScreenClient();
  const [pickRequests, setPickRequests] = useState<PickRequest[]>([]);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [errorText, setErrorText] = useState('');
  // The first pass draws the cards a screen can hold, not the list's default ten: the rest
  // follow in the next frames, while the picker reads the first ones.
  const cardsShown = Math.max(1, Math.ceil(useWindowDimensions().height / CARD_STEP));

  const loadPickRequests = useCallback(async () => {
    setLoading(true);
    setErrorText('');
    try {
      const data = await getPickRequests(client);
      setPickRequests(data);
    } catch (error) {
      console.error('Failed to load pick requests:', error);
      setErrorText(failureText(error, 'service', 'Failed to load pick requests'));
    } finally {
      setLoading(false);
    }
  }, [client]);

  useFocusEffect(
    useCallback(() => {
      void loadPickRequests();
    }, [loadPickRequests]),
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    // A load dropped because the screen closed never comes back here.
    await loadPickRequests();
    setRefreshing(false);
  }, [loadPickRequests]);

  const openRequest = useCallback(
    (request: PickRequest) =>
      navigation.navigate('PickTicketDetails', { pickRequestId: request.id }),
    [navigation],
  );

  const renderItem = useCallback<ListRenderItem<PickRequest>>(
    ({ item }) => <PickCard request={item} onOpen={openRequest} />,
    [openRequest],
  );

  return (
    <View style={styles.screen}>
      <NavigationBar />
      <TitleBar
        title="Pick Requests"
        right={loading ? <ActivityIndicator color={colors.text} size="small" /> : null}
      />
      {errorText ? <Text style={styles.error}>{errorText}</Text> : null}
      <FlatList
        data={pickRequests}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={layoutOf}
        initialNumToRender={cardsShown}
        maxToRenderPerBatch={cardsShown}
        windowSize={5}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colors.text} />
        }
        ListEmptyComponent={
          loading ? null : (
            <View style={styles.empty}>
              <Text style={styles.emptyTitle}>No pick requests</Text>
              <Text style={styles.emptyText}>
                Pending and in-progress pick requests will appear here.
              </Text>
            </View>
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  error: { color: colors.error, paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  list: { padding: spacing.lg, flexGrow: 1 },
  card: {
    height: PICK_CARD_HEIGHT,
    marginBottom: CARD_GAP,
    padding: spacing.lg,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    justifyContent: 'space-between',
  },
  pressed: { backgroundColor: colors.surfaceRaised },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { flex: 1, color: colors.text, fontSize: fontSizes.title, fontWeight: '700' },
  badge: { borderRadius: radii.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  badgeText: { color: colors.white, fontSize: fontSizes.small, fontWeight: '700' },
  subtitle: { color: colors.textMuted, fontSize: fontSizes.caption, minHeight: 18 },
  columns: { flexDirection: 'row' },
  column: { flex: 1 },
  caption: { color: colors.textMuted, fontSize: fontSizes.small },
  value: { color: colors.text, fontSize: fontSizes.body, fontWeight: '600' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  emptyTitle: { color: colors.text, fontSize: fontSizes.large, fontWeight: '700' },
  emptyText: { color: colors.textMuted, fontSize: fontSizes.body, textAlign: 'center' },
});
