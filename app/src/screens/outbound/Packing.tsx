import { memo, useCallback, useEffect, useMemo, useState } from 'react';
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
import { NavigationBar } from '../../components/NavigationBar';
import { ScanField } from '../../components/ScanField';
import { useScanHold } from '../../components/scanGate';
import { TextButton } from '../../components/TextButton';
import { colors, fontSizes, radii, spacing } from '../../components/theme';
import { TitleBar } from '../../components/TitleBar';
import { useScreenClient } from '../../components/useScreenClient';
import { useUnsentWork } from '../../components/useUnsentWork';
import * as packing from '../../services/endpoints/packing';
import type { Shipment } from '../../services/endpoints/packing';
import { useScreenAlive } from '../shared/useScreenAlive';
import { PackStation } from './PackStation';
import { filterByShipNumber } from './packingRules';
import { usePackProgress, type PackProgress } from './packProgress';
import { usePackStation } from './usePackStation';

const SHIPMENT_ROW_HEIGHT = 96;
const ROW_GAP = spacing.sm;

const ShipmentCard = memo(function ShipmentCard({
  shipment,
  onOpen,
}: {
  shipment: Shipment;
  onOpen: (shipment: Shipment) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(shipment)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        <Text style={styles.title} numberOfLines={1}>
          {shipment.shipNumber ?? ''}
        </Text>
        <Text style={styles.status}>{(shipment.status ?? '').toUpperCase()}</Text>
      </View>
      <Text style={styles.muted} numberOfLines={1}>
        {shipment.carrier} • {shipment.service}
      </Text>
      <Text style={styles.muted}>{shipment.unpackedItems.length} items to pack</Text>
    </Pressable>
  );
});

const PACK_NOUNS = ['pack', 'packs'] as const;

/**
 * Asks before the screen is left while packs are under way or wait their turn: they are dropped
 * when it closes. "Back" to the list lets them run. Drawn alone when the count changes.
 */
const UnsentPacks = memo(function UnsentPacks({ progress }: { progress: PackProgress }) {
  useUnsentWork(
    usePackProgress(progress, (current) => current.running),
    { nouns: PACK_NOUNS },
  );
  return null;
});

const shipmentKey = (shipment: Shipment, index: number) =>
  `${String(shipment.id ?? shipment.shipNumber)}-${index}`;
const shipmentLayout = (_data: ArrayLike<Shipment> | null | undefined, index: number) => ({
  length: SHIPMENT_ROW_HEIGHT + ROW_GAP,
  offset: (SHIPMENT_ROW_HEIGHT + ROW_GAP) * index,
  index,
});

/**
 * The packing station's screen: the shipments waiting to be packed, and the station of the one
 * opened from them (`PackStation`, its state and packs in `usePackStation`).
 */
export function Packing(_props: ScreenProps<'Packing'>) {
  const client = useScreenClient();
  const isAlive = useScreenAlive();
  const [shipments, setShipments] = useState<Shipment[]>([]);
  const [loading, setLoading] = useState(false);
  useScanHold(loading);
  const [shipSearch, setShipSearch] = useState('');
  const station = usePackStation(client, setShipments);
  const { openShipment, shipField, handleOpenShipment, progress } = station;

  const loadShipments = useCallback(async () => {
    setLoading(true);
    try {
      const list = await packing.getPackShipments(client);
      setShipments(list);
    } catch (error) {
      console.error('Failed to load shipments:', error instanceof Error ? error.message : error);
      setShipments([]);
    } finally {
      setLoading(false);
    }
  }, [client]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the indicator shows at once
    void loadShipments();
  }, [loadShipments]);

  const visibleShipments = useMemo(
    () => filterByShipNumber(shipments, shipSearch),
    [shipments, shipSearch],
  );

  // One handler for every card, so that a card whose shipment is unchanged is not drawn again.
  const openListedShipment = useCallback(
    (shipment: Shipment) => void handleOpenShipment(shipment),
    [handleOpenShipment],
  );
  const renderShipmentCard = useCallback<ListRenderItem<Shipment>>(
    ({ item }) => <ShipmentCard shipment={item} onOpen={openListedShipment} />,
    [openListedShipment],
  );

  return (
    <>
      <UnsentPacks progress={progress} />
      {openShipment ? (
        // A station of its own for each shipment: nothing typed or picked in one shows in the next.
        <PackStation
          key={String(openShipment.id ?? openShipment.shipNumber)}
          station={station}
          isAlive={isAlive}
        />
      ) : (
        <View style={styles.screen}>
          <NavigationBar />
          <TitleBar
            title="Pack Shipments"
            right={
              <TextButton
                title="Refresh"
                variant="plain"
                onPress={() => void loadShipments()}
                disabled={loading}
              />
            }
          />
          <View style={styles.section}>
            <ScanField
              ref={shipField}
              label="Ship #"
              placeholder="Scan or search Ship #"
              expectsFirstScan
              autoCapitalize="characters"
              value={shipSearch}
              onChangeText={setShipSearch}
              // Typing filters; a scan stays in the field as the filter.
              onScan={() => null}
            />
          </View>
          {loading ? (
            <ActivityIndicator size="large" color={colors.text} style={styles.loading} />
          ) : (
            <FlatList
              data={visibleShipments}
              keyExtractor={shipmentKey}
              renderItem={renderShipmentCard}
              getItemLayout={shipmentLayout}
              contentContainerStyle={styles.list}
              ListEmptyComponent={<Text style={styles.empty}>No entered shipments available.</Text>}
            />
          )}
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  section: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  loading: { marginTop: spacing.xxl },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  card: {
    height: SHIPMENT_ROW_HEIGHT,
    marginBottom: ROW_GAP,
    padding: spacing.md,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    justifyContent: 'space-between',
  },
  pressed: { backgroundColor: colors.surfaceRaised },
  title: { flex: 1, color: colors.text, fontSize: fontSizes.title, fontWeight: '700' },
  status: { color: colors.info, fontSize: fontSizes.small, fontWeight: '700' },
  muted: { color: colors.textMuted, fontSize: fontSizes.caption },
  empty: { color: colors.textMuted, textAlign: 'center', marginTop: spacing.xxl },
});
