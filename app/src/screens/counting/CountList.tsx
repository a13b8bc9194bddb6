import { memo, useCallback, useMemo } from 'react';
import { FlatList, View, type CellRendererProps, type ListRenderItem } from 'react-native';

import {
  TableCell,
  TableHeader,
  TableRow,
  tableRowLayout,
  type Column,
} from '../../components/Table';
import type { CountRecord } from './countRecords';

const COLUMNS = {
  bin: { flex: 1 },
  part: { flex: 1 },
  qty: { width: 48 },
  user: { flex: 1 },
  date: { flex: 1.6 },
} satisfies Record<string, Column>;

interface CountListProps {
  data: readonly CountRecord[];
  /** The quantity column is titled in Physical Count only; in Validation its cells read "-". */
  showQtyTitle: boolean;
  onPressRecord: (dataIndex: number) => void;
}

/**
 * The records counted on this visit, newest first; a tapped row is entered again. Memoised, and
 * its rows given the record and its position apart: a scan then draws only the row it adds or
 * changes, and a key typed into the form above draws none.
 */
export const CountList = memo(function CountList({
  data,
  showQtyTitle,
  onPressRecord,
}: CountListProps) {
  // The same record objects, newest first, so that an unchanged row keeps its props.
  const rows = useMemo(() => data.slice().reverse(), [data]);
  const last = rows.length - 1;
  // A row is keyed by its place in the records, which a new record does not move.
  const rowKey = useCallback((_record: CountRecord, index: number) => String(last - index), [last]);
  const renderRow = useCallback<ListRenderItem<CountRecord>>(
    ({ item, index }) => (
      <CountRow record={item} dataIndex={last - index} onPress={onPressRecord} />
    ),
    [last, onPressRecord],
  );
  // The heading stays as it is while records are added.
  const header = useMemo(
    () => (
      <TableHeader
        columns={[
          { title: 'Bin', ...COLUMNS.bin },
          { title: 'Part', ...COLUMNS.part },
          { title: showQtyTitle ? 'Qty' : '', ...COLUMNS.qty },
          { title: 'User', ...COLUMNS.user },
          { title: 'Date', ...COLUMNS.date },
        ]}
      />
    ),
    [showQtyTitle],
  );
  return (
    <>
      {header}
      <FlatList
        data={rows}
        renderItem={renderRow}
        keyExtractor={rowKey}
        getItemLayout={tableRowLayout}
        CellRendererComponent={CountCell}
        contentContainerStyle={LIST_CONTENT}
        keyboardShouldPersistTaps="handled"
        // Rows have a fixed height: a short window keeps what a new record re-lays cheap.
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={3}
      />
    </>
  );
});

const LIST_CONTENT = { paddingBottom: 96 };

/**
 * The list's wrapper of a row. The list draws every wrapper it holds again whenever the records
 * change, and a new record moves every row down one place; the wrapper of a record that stays
 * in its place (a row is keyed by it) holds what it drew, so that only the new row is drawn.
 */
const CountCell = memo(
  function CountCell({
    style,
    onLayout,
    onFocusCapture,
    children,
  }: CellRendererProps<CountRecord>) {
    // Tells the list which row has the focus, so that it keeps that row drawn; the prop is one
    // the platforms' views take, though their types leave it out.
    const focusCapture: object = { onFocusCapture };
    return (
      <View style={style} onLayout={onLayout} {...focusCapture}>
        {children}
      </View>
    );
  },
  (before, after) =>
    before.item === after.item &&
    before.cellKey === after.cellKey &&
    before.style === after.style &&
    before.onLayout === after.onLayout,
);

const CountRow = memo(function CountRow({
  record,
  dataIndex,
  onPress,
}: {
  record: CountRecord;
  dataIndex: number;
  onPress: (dataIndex: number) => void;
}) {
  return (
    <TableRow onPress={() => onPress(dataIndex)} hint="Loads this count to enter it again">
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
