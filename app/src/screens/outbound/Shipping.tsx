import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import { NavigationBar } from '../../components/NavigationBar';
import { ScanField, type ScanFieldHandle } from '../../components/ScanField';
import { useScanHold } from '../../components/scanGate';
import { TextButton } from '../../components/TextButton';
import { colors, fontSizes, radii, spacing } from '../../components/theme';
import { TitleBar } from '../../components/TitleBar';
import { useScreenClient } from '../../components/useScreenClient';
import {
  getPackedShipments,
  shipOrder,
  type PackedShipment,
} from '../../services/endpoints/shipping';
import { useKeyedAction } from '../../components/useKeyedAction';
import { failureText } from '../../services/ServiceError';
import { useLatestState } from '../shared/useLatestState';
import { carrierLine, cartonCountText, filterByShipNumber, findByShipNumber } from './packingRules';

const SHIPMENT_CARD_HEIGHT = 108;
const CARD_GAP = spacing.sm;

const ShipmentCard = memo(function ShipmentCard({
  shipment,
  onShip,
}: {
  shipment: PackedShipment;
  onShip: (shipment: PackedShipment) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onShip(shipment)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.cardTop}>
        <Text style={styles.shipNumber} numberOfLines={1}>
          {shipment.shipNumber}
        </Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>PACKED</Text>
        </View>
      </View>
      <Text style={styles.line} numberOfLines={1}>
        {carrierLine(shipment)}
      </Text>
      <Text style={styles.muted} numberOfLines={1}>
        {shipment.shipToName || 'N/A'}
      </Text>
      <Text style={styles.muted}>{cartonCountText(shipment.cartonCount)}</Text>
    </Pressable>
  );
});

const keyOf = (shipment: PackedShipment, index: number) =>
  `${String(shipment.id ?? shipment.shipNumber)}-${index}`;
const layoutOf = (_data: ArrayLike<PackedShipment> | null | undefined, index: number) => ({
  length: SHIPMENT_CARD_HEIGHT + CARD_GAP,
  offset: (SHIPMENT_CARD_HEIGHT + CARD_GAP) * index,
  index,
});

export function Shipping(_props: ScreenProps<'Shipping'>) {
  const client = useScreenClient();
  const [shipments, setShipments, shipmentsRef] = useLatestState<PackedShipment[]>([]);
  const [loading, setLoading] = useState(false);
  const [orderSearch, setOrderSearch, orderSearchRef] = useLatestState('');
  const orderField = useRef<ScanFieldHandle>(null);
  const [shipSubmitting, setShipSubmitting] = useState(false);
  useScanHold(loading || shipSubmitting);
  const shipping = useKeyedAction<string>();

  const loadPackedShipments = useCallback(async () => {
    setLoading(true);
    try {
      const list = await getPackedShipments(client);
      setShipments(list);
    } catch (error) {
      console.error('Failed to load shipments:', error instanceof Error ? error.message : error);
      setShipments([]);
    } finally {
      setLoading(false);
    }
  }, [client, setShipments]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the indicator shows at once
    void loadPackedShipments();
  }, [loadPackedShipments]);

  const ship = useCallback(
    async (shipNumber: string) => {
      setShipSubmitting(true);
      try {
        await shipping.send(shipNumber, (key) => shipOrder(client, shipNumber, key));
        showAlert('Success', `Order ${shipNumber} has been shipped.`);
        orderField.current?.focusAfterAlerts();
        void loadPackedShipments();
      } catch (error) {
        console.error('Failed to ship order:', error);
        // Only the service's own text: a failure without an answer shows the fixed one.
        showAlert('Error', failureText(error, 'serviceOnly', 'Failed to ship order'));
        orderField.current?.focusAfterAlerts();
      } finally {
        setShipSubmitting(false);
      }
    },
    [client, loadPackedShipments, shipping],
  );

  const handleShipOrder = useCallback(
    (shipment: PackedShipment) => {
      showAlert('Ship Order', `Are you sure you want to ship ${shipment.shipNumber}?`, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Ship', onPress: () => void ship(shipment.shipNumber) },
      ]);
      // Answered either way, the next scan is an order number.
      orderField.current?.focusAfterAlerts();
    },
    [ship],
  );

  const handleScanAndShip = useCallback(() => {
    const typed = orderSearchRef.current;
    const found = findByShipNumber(shipmentsRef.current, typed);
    if (!found) {
      showAlert('Order Not Found', `No packed order matches "${typed}".`);
      // The refused number stays selected, so that the next scan replaces it.
      orderField.current?.focusAfterAlerts();
      return;
    }
    handleShipOrder(found);
    setOrderSearch('');
  }, [handleShipOrder, orderSearchRef, setOrderSearch, shipmentsRef]);

  const visible = useMemo(
    () => filterByShipNumber(shipments, orderSearch),
    [shipments, orderSearch],
  );

  const renderItem = useCallback<ListRenderItem<PackedShipment>>(
    ({ item }) => <ShipmentCard shipment={item} onShip={handleShipOrder} />,
    [handleShipOrder],
  );

  return (
    <View style={styles.screen}>
      <NavigationBar />
      <TitleBar
        title="Shipping"
        right={
          <TextButton
            title="Refresh"
            variant="plain"
            onPress={() => void loadPackedShipments()}
            disabled={loading}
          />
        }
      />
      <View style={styles.searchRow}>
        <ScanField
          ref={orderField}
          label="Order Number"
          placeholder="Order Number"
          expectsFirstScan
          autoCapitalize="characters"
          value={orderSearch}
          onChangeText={setOrderSearch}
          // Ships only on "✓": the scan stays in the field, filtering the list.
          onScan={() => null}
          style={styles.search}
        />
        <TextButton
          title="✓"
          onPress={handleScanAndShip}
          disabled={shipSubmitting || orderSearch.trim() === ''}
        />
      </View>
      <View style={styles.headings}>
        <Text style={styles.heading}>Order</Text>
        <Text style={styles.heading}>Carrier</Text>
      </View>
      {loading ? (
        <ActivityIndicator size="large" color={colors.text} style={styles.loading} />
      ) : (
        <FlatList
          data={visible}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={layoutOf}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<Text style={styles.empty}>No packed orders available.</Text>}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  searchRow: { flexDirection: 'row', gap: spacing.sm, paddingHorizontal: spacing.lg },
  search: { flex: 1 },
  headings: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  heading: { color: colors.textMuted, fontSize: fontSizes.caption, fontWeight: '700' },
  loading: { marginTop: spacing.xxl },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  card: {
    height: SHIPMENT_CARD_HEIGHT,
    marginBottom: CARD_GAP,
    padding: spacing.md,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    justifyContent: 'space-between',
  },
  pressed: { backgroundColor: colors.surfaceRaised },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  shipNumber: { flex: 1, color: colors.text, fontSize: fontSizes.title, fontWeight: '700' },
  badge: {
    backgroundColor: colors.success,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: 2,
  },
  // White on this green is too faint to read at badge size; black is not.
  badgeText: { color: colors.black, fontSize: fontSizes.small, fontWeight: '700' },
  line: { color: colors.textSoft, fontSize: fontSizes.body },
  muted: { color: colors.textMuted, fontSize: fontSizes.caption },
  empty: { color: colors.textMuted, textAlign: 'center', marginTop: spacing.xxl },
});
