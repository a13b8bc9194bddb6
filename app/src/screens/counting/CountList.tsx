import { memo, useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';

import {
  TableCell,
  TableHeader,
  TableRow,
  tableRowLayout,
  type Column,
} from '../../components/Table';
import type { CountRecord } from './countRecords';

interface DisplayRow {
  record: CountRecord;
  /** Position of the record in the records (the list shows the newest first). */
  dataIndex: number;
}

const COLUMNS = {
  bin: { flex: 1 },
  part: { flex: 1 },
  qty: { width: 48 },
  user: { flex: 1 },
  date: { flex: 1.6 },
} satisfies Record<string, Column>;

const rowKey = (row: DisplayRow) => String(row.dataIndex);

interface CountListProps {
  data: readonly CountRecord[];
  /** The quantity column is titled in Physical Count only; in Validation its cells read "-". */
  showQtyTitle: boolean;
  onPressRecord: (dataIndex: number) => void;
}

/** The records counted on this visit, newest first; a tapped row is entered again. */
export function CountList({ data, showQtyTitle, onPressRecord }: CountListProps) {
  const rows = useMemo<DisplayRow[]>(
    () => data.map((record, dataIndex) => ({ record, dataIndex })).reverse(),
    [data],
  );
  const renderRow = useCallback<ListRenderItem<DisplayRow>>(
    ({ item }) => <CountRow row={item} onPress={onPressRecord} />,
    [onPressRecord],
  );
  return (
    <>
      <TableHeader
        columns={[
          { title: 'Bin', ...COLUMNS.bin },
          { title: 'Part', ...COLUMNS.part },
          { title: showQtyTitle ? 'Qty' : '', ...COLUMNS.qty },
          { title: 'User', ...COLUMNS.user },
          { title: 'Date', ...COLUMNS.date },
        ]}
      />
      <FlatList
        data={rows}
        renderItem={renderRow}
        keyExtractor={rowKey}
        getItemLayout={tableRowLayout}
        contentContainerStyle={{ paddingBottom: 96 }}
        keyboardShouldPersistTaps="handled"
      />
    </>
  );
}

const CountRow = memo(function CountRow({
  row,
  onPress,
}: {
  row: DisplayRow;
  onPress: (dataIndex: number) => void;
}) {
  const { record } = row;
  return (
    <TableRow onPress={() => onPress(row.dataIndex)} hint="Loads this count to enter it again">
      <TableCell {...COLUMNS.bin}>{record.bin}</TableCell>
      <TableCell {...COLUMNS.part}>{record.part}</TableCell>
      <TableCell {...COLUMNS.qty}>{record.qty}</TableCell>
      <TableCell {...COLUMNS.user}>{record.createdBy}</TableCell>
      <TableCell {...COLUMNS.date} lines={2}>
        {record.createdOn}
      </TableCell>
    </TableRow>
  );
});
