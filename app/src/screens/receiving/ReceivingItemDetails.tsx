import { memo, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { IconButton } from '../../components/IconButton';
import { NavigationBar } from '../../components/NavigationBar';
import { serialTableStyles } from '../../components/serialTableStyles';
import { getPoItem } from '../../services/endpoints/receiving';
import { useServiceClient } from '../../services/ServiceClientContext';
import { cellText } from '../shared/cellText';
import { TitleBar } from '../../components/TitleBar';
import { useScreenAlive } from '../shared/useScreenAlive';
import { recordedSerialNumbers } from './receivingRules';

function quantityText(value: unknown): string {
  return value === undefined || value === null ? '0' : String(value);
}

const SerialRow = memo(function SerialRow({
  serial,
  position,
}: {
  serial: unknown;
  position: number;
}) {
  return (
    <View style={serialTableStyles.row}>
      <Text style={[serialTableStyles.cell, serialTableStyles.positionCell]}>{position}</Text>
      <Text style={[serialTableStyles.cell, serialTableStyles.snCell]} numberOfLines={1}>
        {typeof serial === 'string' ? serial : JSON.stringify(serial)}
      </Text>
    </View>
  );
});

// Serial numbers repeat: a line received twice with the same one lists it twice.
const serialKey = (_serial: unknown, index: number) => String(index);
const renderSerial: ListRenderItem<unknown> = ({ item, index }) => (
  <SerialRow serial={item} position={index + 1} />
);

export function ReceivingItemDetails({ navigation, route }: ScreenProps<'ReceivingItemDetails'>) {
  const { item, po } = route.params;
  const client = useServiceClient();
  const isAlive = useScreenAlive();
  const [serialNumbers, setSerialNumbers] = useState<unknown[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const fetchSerialNumbers = async () => {
      setLoading(true);
      try {
        const recorded = recordedSerialNumbers(await getPoItem(client, cellText(item.id)));
        if (isAlive()) setSerialNumbers(recorded);
      } catch (error) {
        console.error('Error fetching serial numbers:', error);
      } finally {
        if (isAlive()) setLoading(false);
      }
    };
    void fetchSerialNumbers();
  }, [client, isAlive, item.id]);

  const orderId = po?.id === undefined || po.id === null ? 'N/A' : String(po.id);
  const description =
    item.description === undefined || item.description === null || item.description === ''
      ? 'N/A'
      : String(item.description);

  const header = (
    <View>
      <TitleBar
        title={`Receiving Details: PO#${orderId}`}
        left={
          <IconButton
            iconSet="material"
            name="arrow-back"
            label="Back"
            onPress={() => navigation.goBack()}
          />
        }
      />
      <View style={styles.card}>
        <Text style={styles.label}>Part Description</Text>
        <Text style={styles.value}>{description}</Text>
        <Text style={styles.label}>Quantity Received</Text>
        <Text style={styles.value}>
          {`${quantityText(item.qtyFulfilled)} / ${quantityText(item.qtyToFulfill)}`}
        </Text>
      </View>
      <Text style={[styles.label, styles.tableLabel]}>Serial Numbers Scanned</Text>
      {!loading && serialNumbers.length > 0 ? (
        <View style={serialTableStyles.headerRow}>
          <Text style={[serialTableStyles.headerCell, serialTableStyles.positionCell]}>#</Text>
          <Text style={[serialTableStyles.headerCell, serialTableStyles.snCell]}>
            Serial Number
          </Text>
        </View>
      ) : null}
    </View>
  );

  return (
    <View style={styles.screen}>
      <NavigationBar />
      <FlatList
        data={loading ? [] : serialNumbers}
        renderItem={renderSerial}
        keyExtractor={serialKey}
        ListHeaderComponent={header}
        ListEmptyComponent={
          loading ? (
            <ActivityIndicator
              size="small"
              color="#FFFFFF"
              style={styles.loading}
              accessibilityLabel="Loading serial numbers"
            />
          ) : (
            <Text style={serialTableStyles.empty}>No serial numbers recorded</Text>
          )
        }
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0A0A0A' },
  content: { paddingBottom: 24 },
  card: { backgroundColor: '#171717', borderRadius: 10, marginHorizontal: 12, padding: 14 },
  label: { color: '#A3A3A3', fontSize: 13, fontWeight: '700', marginTop: 10, marginBottom: 4 },
  tableLabel: { marginHorizontal: 12, marginTop: 16 },
  value: { color: '#FFFFFF', fontSize: 16 },
  loading: { marginTop: 12 },
});
