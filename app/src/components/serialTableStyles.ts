import { StyleSheet } from 'react-native';

/** Rows have a fixed height. */
const SERIAL_ROW_HEIGHT = 44;

/** The look of the serial-number tables of the receiving screens: a header, rows, an empty line. */
export const serialTableStyles = StyleSheet.create({
  headerRow: {
    flexDirection: 'row',
    marginHorizontal: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: '#171717',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#404040',
  },
  headerCell: { color: '#A3A3A3', fontSize: 13, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: SERIAL_ROW_HEIGHT,
    marginHorizontal: 12,
    paddingHorizontal: 12,
    backgroundColor: '#171717',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#262626',
  },
  cell: { color: '#FFFFFF', fontSize: 15 },
  positionCell: { width: 44 },
  snCell: { flex: 1, paddingRight: 8 },
  empty: {
    color: '#A3A3A3',
    marginHorizontal: 12,
    padding: 14,
    backgroundColor: '#171717',
    borderRadius: 10,
    textAlign: 'center',
  },
});
