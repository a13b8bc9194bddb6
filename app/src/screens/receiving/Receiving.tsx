import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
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
import { showAlert, showNotice } from '../../components/alerts';
import { IconButton } from '../../components/IconButton';
import { fieldStyles } from '../../components/fieldStyles';
import { NavigationBar } from '../../components/NavigationBar';
import { getPoItems, getPurchaseOrders } from '../../services/endpoints/receiving';
import { isRecord } from '../../services/json';
import { failureText } from '../../services/ServiceError';
import { useServiceClient } from '../../services/ServiceClientContext';
import { cellText } from '../shared/cellText';
import { TitleBar } from '../../components/TitleBar';
import { useLatestState } from '../shared/useLatestState';
import { useScreenAlive } from '../shared/useScreenAlive';
import type { PoItem, PurchaseOrder } from './records';
import { findOrderByNumber, isReceivedInFull, listedOrders, statusBadgeOf } from './receivingRules';

const ROW_HEIGHT = 52;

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
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(order)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={[styles.cell, styles.narrow]} numberOfLines={1}>
        {cellText(order.id)}
      </Text>
      <Text style={[styles.cell, styles.wide]} numberOfLines={1}>
        {cellText(order.suppName)}
      </Text>
      <View style={styles.statusCell}>
        {renderStatusBadge(order.receivingStatus ?? order.status)}
      </View>
    </Pressable>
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
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(item)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={[styles.cell, styles.narrow]} numberOfLines={1}>
        {cellText(item.statusId)}
      </Text>
      <Text style={[styles.cell, styles.wide]} numberOfLines={1}>
        {cellText(item.description)}
      </Text>
      <Text style={[styles.cell, styles.narrow]} numberOfLines={1}>
        MainWH
      </Text>
      <Text style={[styles.cell, styles.narrow, styles.number]} numberOfLines={1}>
        {cellText(item.qtyToFulfill)}
      </Text>
    </Pressable>
  );
});

type Column = 'narrow' | 'wide' | 'status' | 'number';

function HeaderRow({ cells }: { cells: [string, Column][] }) {
  return (
    <View style={styles.headerRow}>
      {cells.map(([text, column]) => (
        <Text
          key={text}
          style={[
            styles.headerCell,
            column === 'number' ? [styles.narrow, styles.number] : styles[column],
          ]}
          numberOfLines={1}
        >
          {text}
        </Text>
      ))}
    </View>
  );
}

function rowLayout(_data: ArrayLike<unknown> | null | undefined, index: number) {
  return { length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index };
}

const orderKey = (order: PurchaseOrder, index: number) => `${cellText(order.id)}-${index}`;
const itemKey = (item: PoItem, index: number) => `${cellText(item.id)}-${index}`;

export function Receiving({ navigation }: ScreenProps<'Receiving'>) {
  const client = useServiceClient();
  const isAlive = useScreenAlive();
  const [orders, setOrders] = useState<PurchaseOrder[]>([]);
  // The order whose items a reply may still fill: a reply for an order closed since is dropped.
  const [openOrder, setOpenOrder, openOrderRef] = useLatestState<PurchaseOrder | null>(null);
  const [items, setItems] = useState<PoItem[]>([]);
  const [searchText, setSearchText] = useState('');
  const [loading, setLoading] = useState(false);
  const searchField = useRef<TextInput>(null);
  // Counts openings and closings, so that a reply for an earlier opening of the same order is
  // dropped too.
  const openingRef = useRef(0);

  const fetchPOs = useCallback(async () => {
    setLoading(true);
    try {
      const data = await getPurchaseOrders(client);
      if (isAlive()) setOrders(listedOrders(data ?? []));
    } catch (error) {
      if (!isAlive()) return;
      console.error('Failed to fetch POs', error);
      showAlert('Error', failureText(error, 'client', 'Failed to load purchase orders.'));
    } finally {
      if (isAlive()) setLoading(false);
    }
  }, [client, isAlive]);

  const fetchPOItems = useCallback(
    async (order: PurchaseOrder) => {
      const opening = openingRef.current;
      const stillOpen = () =>
        isAlive() && openOrderRef.current === order && openingRef.current === opening;
      try {
        const data = await getPoItems(client, cellText(order.id));
        if (!stillOpen()) return;
        setItems(Array.isArray(data) ? (data.filter(isRecord) as PoItem[]) : []);
      } catch (error) {
        if (!stillOpen()) return;
        console.error('Failed to fetch PO items', error);
        showAlert('Error', failureText(error, 'client', 'Failed to load purchase order items.'));
      }
    },
    [client, isAlive, openOrderRef],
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

  const handleSearchSubmit = (event: NativeSyntheticEvent<TextInputSubmitEditingEventData>) => {
    // A scanner's Enter can come before the last keystroke reaches the state: read the field.
    const text = event.nativeEvent.text ?? searchText;
    const found = findOrderByNumber(orders, text);
    if (!found) {
      showAlert('Not Found', 'No PO found with that number.');
      return;
    }
    setSearchText('');
    handlePOClick(found);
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

  // The search field takes the focus whenever the order list shows.
  useEffect(() => {
    if (!openOrder) searchField.current?.focus();
  }, [openOrder]);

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
          <TextInput
            ref={searchField}
            value={searchText}
            onChangeText={setSearchText}
            onSubmitEditing={handleSearchSubmit}
            placeholder="Search PO #"
            placeholderTextColor="#9CA3AF"
            accessibilityLabel="Search PO #"
            returnKeyType="search"
            enterKeyHint="search"
            autoCapitalize="none"
            autoCorrect={false}
            style={[fieldStyles.input, styles.search]}
          />
        </>
      )}
      {loading ? (
        <ActivityIndicator
          size="large"
          color="#FFFFFF"
          style={styles.loading}
          accessibilityLabel="Loading purchase orders"
        />
      ) : openOrder ? (
        <View style={styles.table}>
          <HeaderRow
            cells={[
              ['Status', 'narrow'],
              ['Part', 'wide'],
              ['Location', 'narrow'],
              ['Qty', 'number'],
            ]}
          />
          <FlatList
            data={items}
            renderItem={renderItem}
            keyExtractor={itemKey}
            getItemLayout={rowLayout}
            keyboardShouldPersistTaps="handled"
          />
        </View>
      ) : (
        <View style={styles.table}>
          <HeaderRow
            cells={[
              ['PO #', 'narrow'],
              ['Supplier', 'wide'],
              ['Status', 'status'],
            ]}
          />
          <FlatList
            data={orders}
            renderItem={renderOrder}
            keyExtractor={orderKey}
            getItemLayout={rowLayout}
            keyboardShouldPersistTaps="handled"
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0A0A0A' },
  search: { marginHorizontal: 12, marginTop: 4, marginBottom: 8 },
  loading: { flex: 1 },
  table: {
    flex: 1,
    marginHorizontal: 12,
    marginBottom: 12,
    backgroundColor: '#171717',
    borderRadius: 10,
    overflow: 'hidden',
  },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#404040',
  },
  headerCell: { color: '#A3A3A3', fontSize: 13, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: ROW_HEIGHT,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#262626',
  },
  pressed: { backgroundColor: '#262626' },
  cell: { color: '#FFFFFF', fontSize: 15 },
  narrow: { flex: 1, paddingRight: 8 },
  wide: { flex: 2, paddingRight: 8 },
  status: { width: 104 },
  number: { textAlign: 'right', paddingRight: 0 },
  statusCell: { width: 104, alignItems: 'flex-start' },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
});
