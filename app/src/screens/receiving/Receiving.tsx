import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { showAlert, showNotice } from '../../components/alerts';
import { IconButton } from '../../components/IconButton';
import { NavigationBar } from '../../components/NavigationBar';
import { ScanField, type ScanFieldHandle, type ScanVerdict } from '../../components/ScanField';
import { useScanHold } from '../../components/scanGate';
import {
  TableCell,
  TableHeader,
  TableRow,
  TableSlot,
  tableRowLayout,
  type Column,
} from '../../components/Table';
import { TitleBar } from '../../components/TitleBar';
import { colors, fontSizes, radii, spacing } from '../../components/theme';
import { useScreenClient } from '../../components/useScreenClient';
import {
  getPoItems,
  getPurchaseOrders,
  ordersOfEnvelope,
  type PoItem,
  type PurchaseOrder,
} from '../../services/endpoints/receiving';
import { failureText } from '../../services/ServiceError';
import { cellText } from '../shared/cellText';
import { useLatestState } from '../shared/useLatestState';
import { findOrderByNumber, isReceivedInFull, listedOrders, statusBadgeOf } from './receivingRules';

const COLUMNS = {
  narrow: { flex: 1 },
  wide: { flex: 2 },
  status: { width: 104 },
  number: { flex: 1, align: 'right' },
} satisfies Record<string, Column>;

function renderStatusBadge(status: unknown) {
  const badge = statusBadgeOf(status);
  return (
    <View style={[styles.badge, { backgroundColor: badge.color }]}>
      <Text style={styles.badgeText} numberOfLines={1}>
        {badge.label}
      </Text>
    </View>
  );
}

const OrderRow = memo(function OrderRow({
  order,
  onOpen,
}: {
  order: PurchaseOrder;
  onOpen: (order: PurchaseOrder) => void;
}) {
  return (
    <TableRow onPress={() => onOpen(order)}>
      <TableCell {...COLUMNS.narrow}>{cellText(order.id)}</TableCell>
      <TableCell {...COLUMNS.wide}>{cellText(order.suppName)}</TableCell>
      <TableSlot {...COLUMNS.status}>
        {renderStatusBadge(order.receivingStatus ?? order.status)}
      </TableSlot>
    </TableRow>
  );
});

const ItemRow = memo(function ItemRow({
  item,
  onOpen,
}: {
  item: PoItem;
  onOpen: (item: PoItem) => void;
}) {
  return (
    <TableRow onPress={() => onOpen(item)}>
      <TableCell {...COLUMNS.narrow}>{cellText(item.statusId)}</TableCell>
      <TableCell {...COLUMNS.wide}>{cellText(item.description)}</TableCell>
      <TableCell {...COLUMNS.narrow}>MainWH</TableCell>
      <TableCell {...COLUMNS.number}>{cellText(item.qtyToFulfill)}</TableCell>
    </TableRow>
  );
});

const orderKey = (order: PurchaseOrder, index: number) => `${cellText(order.id)}-${index}`;
const itemKey = (item: PoItem, index: number) => `${cellText(item.id)}-${index}`;

export function Receiving({ navigation }: ScreenProps<'Receiving'>) {
  const client = useScreenClient();
  const [orders, setOrders] = useState<PurchaseOrder[]>([]);
  // The order whose items a reply may still fill: a reply for an order closed since is dropped.
  const [openOrder, setOpenOrder, openOrderRef] = useLatestState<PurchaseOrder | null>(null);
  const [items, setItems] = useState<PoItem[]>([]);
  const [loading, setLoading] = useState(false);
  useScanHold(loading);
  const searchField = useRef<ScanFieldHandle>(null);
  // Counts openings and closings, so that a reply for an earlier opening of the same order is
  // dropped too.
  const openingRef = useRef(0);

  const fetchPOs = useCallback(async () => {
    setLoading(true);
    try {
      const data = ordersOfEnvelope(await getPurchaseOrders(client));
      setOrders(listedOrders(data));
    } catch (error) {
      console.error('Failed to fetch POs', error);
      showAlert('Error', failureText(error, 'client', 'Failed to load purchase orders.'));
      searchField.current?.focusAfterAlerts();
    } finally {
      setLoading(false);
    }
  }, [client]);

  const fetchPOItems = useCallback(
    async (order: PurchaseOrder) => {
      const opening = openingRef.current;
      const stillOpen = () => openOrderRef.current === order && openingRef.current === opening;
      try {
        const data = await getPoItems(client, cellText(order.id));
        if (!stillOpen()) return;
        setItems(data);
      } catch (error) {
        if (!stillOpen()) return;
        console.error('Failed to fetch PO items', error);
        showAlert('Error', failureText(error, 'client', 'Failed to load purchase order items.'));
      }
    },
    [client, openOrderRef],
  );

  const handlePOClick = useCallback(
    (order: PurchaseOrder) => {
      openingRef.current += 1;
      setOpenOrder(order);
      void fetchPOItems(order);
    },
    [fetchPOItems, setOpenOrder],
  );

  const closeOrder = () => {
    openingRef.current += 1;
    setOpenOrder(null);
    setItems([]);
  };

  const handleSearchSubmit = (text: string): ScanVerdict => {
    const found = findOrderByNumber(orders, text);
    if (!found) {
      showAlert('Not Found', 'No PO found with that number.');
      // The text stays, selected: the next scan replaces it rather than joining it.
      return { outcome: 'refused', keepText: true };
    }
    handlePOClick(found);
    return 'accepted';
  };

  const handleItemPress = useCallback(
    (item: PoItem) => {
      const po = openOrderRef.current;
      if (isReceivedInFull(item) && po) {
        navigation.navigate('ReceivingItemDetails', { item, po });
      } else {
        navigation.navigate('ReceivingItemForm', { item });
      }
    },
    [navigation, openOrderRef],
  );

  // Loads once when the screen opens; only the refresh button loads again.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the indicator shows at once
    void fetchPOs();
  }, [fetchPOs]);

  // The search field takes the focus whenever the order list shows: on opening, after an order
  // is closed, and back from a line's screen.
  useFocusEffect(
    useCallback(() => {
      if (!openOrder) searchField.current?.focus();
    }, [openOrder]),
  );

  const renderOrder: ListRenderItem<PurchaseOrder> = useCallback(
    ({ item }) => <OrderRow order={item} onOpen={handlePOClick} />,
    [handlePOClick],
  );
  const renderItem: ListRenderItem<PoItem> = useCallback(
    ({ item }) => <ItemRow item={item} onOpen={handleItemPress} />,
    [handleItemPress],
  );

  const orderId = cellText(openOrder?.id);

  return (
    <View style={styles.screen}>
      <NavigationBar />
      <View style={styles.main} role="main">
        {openOrder ? (
          <TitleBar
            title={`Receiving: ${orderId}`}
            left={
              <IconButton iconSet="material" name="arrow-back" label="Back" onPress={closeOrder} />
            }
            right={
              <>
                <IconButton
                  iconSet="material"
                  name="edit"
                  label="Edit PO"
                  onPress={() => showNotice(`Editing PO #${orderId}`)}
                />
                <IconButton
                  iconSet="material"
                  name="local-shipping"
                  label="Receive items"
                  onPress={() => showNotice(`Receiving items for PO #${orderId}`)}
                />
              </>
            }
          />
        ) : (
          <>
            <TitleBar
              title="Receiving"
              left={
                <IconButton
                  iconSet="material"
                  name="refresh"
                  label="Refresh"
                  onPress={() => void fetchPOs()}
                />
              }
              right={
                <IconButton
                  iconSet="material"
                  name="folder-open"
                  label="Open PO"
                  onPress={() => showNotice('Select a PO to open')}
                />
              }
            />
            <View style={styles.search}>
              <ScanField
                ref={searchField}
                label="Search PO #"
                placeholder="Search PO #"
                returnKeyType="search"
                enterKeyHint="search"
                continuous
                onScan={handleSearchSubmit}
              />
            </View>
          </>
        )}
        {loading ? (
          <ActivityIndicator
            size="large"
            color={colors.text}
            style={styles.loading}
            accessibilityLabel="Loading purchase orders"
          />
        ) : openOrder ? (
          <View style={styles.table}>
            <TableHeader
              columns={[
                { title: 'Status', ...COLUMNS.narrow },
                { title: 'Part', ...COLUMNS.wide },
                { title: 'Location', ...COLUMNS.narrow },
                { title: 'Qty', ...COLUMNS.number },
              ]}
            />
            <FlatList
              data={items}
              renderItem={renderItem}
              keyExtractor={itemKey}
              getItemLayout={tableRowLayout}
              keyboardShouldPersistTaps="handled"
            />
          </View>
        ) : (
          <View style={styles.table}>
            <TableHeader
              columns={[
                { title: 'PO #', ...COLUMNS.narrow },
                { title: 'Supplier', ...COLUMNS.wide },
                { title: 'Status', ...COLUMNS.status },
              ]}
            />
            <FlatList
              data={orders}
              renderItem={renderOrder}
              keyExtractor={orderKey}
              getItemLayout={tableRowLayout}
              // A few screens of rows ahead, not the default twenty-one: a list of thousands
              // would otherwise keep drawing rows long after the first screen shows.
              windowSize={5}
              keyboardShouldPersistTaps="handled"
            />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  main: { flex: 1 },
  search: { marginHorizontal: spacing.md, marginTop: spacing.xs, marginBottom: spacing.sm },
  loading: { flex: 1 },
  table: { flex: 1, marginBottom: spacing.md },
  badge: { borderRadius: radii.lg, paddingHorizontal: spacing.sm + 2, paddingVertical: spacing.xs },
  badgeText: { color: colors.white, fontSize: fontSizes.small, fontWeight: '700' },
});
