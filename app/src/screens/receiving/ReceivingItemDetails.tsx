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
import { TableCell, TableEmpty, TableHeader, TableRow } from '../../components/Table';
import { TitleBar } from '../../components/TitleBar';
import { colors, spacing } from '../../components/theme';
import { useScreenClient } from '../../components/useScreenClient';
import { getPoItem } from '../../services/endpoints/receiving';
import { cellText } from '../shared/cellText';
import { recordedSerialNumbers } from './receivingRules';
import { lineCardStyles, SERIAL_COLUMNS } from './receivingStyles';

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
    <TableRow>
      <TableCell {...SERIAL_COLUMNS.position}>{position}</TableCell>
      <TableCell {...SERIAL_COLUMNS.sn}>
        {typeof serial === 'string' ? serial : JSON.stringify(serial)}
      </TableCell>
    </TableRow>
  );
});

// Serial numbers repeat: a line received twice with the same one lists it twice.
const serialKey = (_serial: unknown, index: number) => String(index);
const renderSerial: ListRenderItem<unknown> = ({ item, index }) => (
  <SerialRow serial={item} position={index + 1} />
);

export function ReceivingItemDetails({ navigation, route }: ScreenProps<'ReceivingItemDetails'>) {
  const { item, po } = route.params;
  const client = useScreenClient();
  const [serialNumbers, setSerialNumbers] = useState<unknown[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const fetchSerialNumbers = async () => {
      setLoading(true);
      try {
        const recorded = recordedSerialNumbers(await getPoItem(client, cellText(item.id)));
        setSerialNumbers(recorded);
      } catch (error) {
        console.error('Error fetching serial numbers:', error);
      } finally {
        setLoading(false);
      }
    };
    void fetchSerialNumbers();
  }, [client, item.id]);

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
      <View style={lineCardStyles.card}>
        <Text style={lineCardStyles.label}>Part Description</Text>
        <Text style={lineCardStyles.value}>{description}</Text>
        <Text style={lineCardStyles.label}>Quantity Received</Text>
        <Text style={lineCardStyles.value}>
          {`${quantityText(item.qtyFulfilled)} / ${quantityText(item.qtyToFulfill)}`}
        </Text>
      </View>
      <Text style={[lineCardStyles.label, lineCardStyles.tableLabel]}>Serial Numbers Scanned</Text>
      {!loading && serialNumbers.length > 0 ? (
        <TableHeader
          columns={[
            { title: '#', ...SERIAL_COLUMNS.position },
            { title: 'Serial Number', ...SERIAL_COLUMNS.sn },
          ]}
        />
      ) : null}
    </View>
  );

  return (
    <View style={lineCardStyles.screen}>
      <NavigationBar />
      <View style={lineCardStyles.main} role="main">
        <FlatList
          data={loading ? [] : serialNumbers}
          renderItem={renderSerial}
          keyExtractor={serialKey}
          ListHeaderComponent={header}
          ListEmptyComponent={
            loading ? (
              <ActivityIndicator
                size="small"
                color={colors.text}
                style={styles.loading}
                accessibilityLabel="Loading serial numbers"
              />
            ) : (
              <TableEmpty text="No serial numbers recorded" />
            )
          }
          contentContainerStyle={styles.content}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: spacing.xxl },
  loading: { marginTop: spacing.md },
});
