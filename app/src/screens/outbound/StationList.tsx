import { createContext, memo, useContext, useMemo, type ReactElement } from 'react';
import {
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  View,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';

import { TextField } from '../../components/TextField';
import { colors, fontSizes, radii, spacing } from '../../components/theme';
import type { ShipItem } from '../../services/endpoints/packing';
import { quantityText, scanLogText } from './packingRules';
import { usePackProgress, type PackProgress } from './packProgress';

const ITEM_ROW_HEIGHT = 64;

/** The station's two item lists, drawn as sections of one list, each with its own rows. */
export interface ItemSection {
  key: 'unpacked' | 'carton';
  data: ShipItem[];
  renderItem: SectionListRenderItem<ShipItem, ItemSection>;
}

/** Every reload sends new objects: a row is drawn again only when what it shows has changed. */
function sameRow(
  a: { item: ShipItem; onPress?: (item: ShipItem) => void },
  b: { item: ShipItem; onPress?: (item: ShipItem) => void },
): boolean {
  const keys = ['id', 'sku', 'description', 'qty', 'uom', 'weight'] as const;
  return a.onPress === b.onPress && keys.every((key) => a.item[key] === b.item[key]);
}

export const ItemRow = memo(function ItemRow({
  item,
  onPress,
}: {
  item: ShipItem;
  onPress?: (item: ShipItem) => void;
}) {
  const weight = item.weight;
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : undefined}
      disabled={!onPress}
      onPress={() => onPress?.(item)}
      style={({ pressed }) => [styles.itemRow, pressed && styles.pressed]}
    >
      <View style={styles.itemText}>
        <Text style={styles.sku} numberOfLines={1}>
          {item.sku ?? ''}
        </Text>
        <Text style={styles.muted} numberOfLines={1}>
          {item.description ?? ''}
        </Text>
      </View>
      <View style={styles.itemQty}>
        <Text style={styles.sku}>{quantityText(item)}</Text>
        {weight !== undefined && weight !== null && weight !== '' ? (
          <Text style={styles.muted}>{weight} lbs</Text>
        ) : null}
      </View>
    </Pressable>
  );
}, sameRow);

// Keyed by id alone, so that a packed item leaving the list does not redraw the rows after it.
const itemKey = (item: ShipItem, index: number) => String(item.id ?? `#${index}`);

/** Where the carton log finds the scans: the station's progress, which never changes hands. */
const ProgressContext = createContext<PackProgress | null>(null);

/** The carton's scan log, which every scan lengthens: only the log is drawn again for it. */
function CartonLog() {
  const progress = useContext(ProgressContext);
  const log = usePackProgress(progress!, (current) => current.log);
  const scanLog = useMemo(() => scanLogText(log), [log]);
  return (
    <TextField
      accessibilityLabel="Current Carton Items"
      value={scanLog}
      editable={false}
      multiline
      placeholder="Scanned items will appear here..."
      style={styles.log}
    />
  );
}

const renderSectionHeader = ({ section }: { section: SectionListData<ShipItem, ItemSection> }) =>
  section.key === 'unpacked' ? (
    <Text style={styles.heading}>Unpacked Items</Text>
  ) : (
    <>
      <Text style={styles.heading}>Current Carton Items</Text>
      <CartonLog />
      <Text style={styles.heading}>Current Carton Details</Text>
    </>
  );

const renderSectionFooter = ({ section }: { section: SectionListData<ShipItem, ItemSection> }) =>
  section.data.length > 0 ? null : (
    <Text style={styles.muted}>
      {section.key === 'unpacked' ? 'All items packed.' : 'No items in this carton.'}
    </Text>
  );

/**
 * One list for the whole station, so that a shipment or a carton of many items stays cheap to
 * draw. Memoised: it is drawn again when its items change, not for a scan or a key.
 */
const ItemList = memo(function ItemList({
  sections,
  header,
}: {
  sections: ItemSection[];
  header: ReactElement;
}) {
  return (
    <SectionList
      sections={sections}
      keyExtractor={itemKey}
      renderSectionHeader={renderSectionHeader}
      renderSectionFooter={renderSectionFooter}
      stickySectionHeadersEnabled={false}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={header}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
    />
  );
});

/** The station's list: `header` above the unpacked items, then the carton's log and items. */
export function StationList({
  progress,
  ...list
}: {
  sections: ItemSection[];
  progress: PackProgress;
  header: ReactElement;
}) {
  return (
    <ProgressContext.Provider value={progress}>
      <ItemList {...list} />
    </ProgressContext.Provider>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.sm },
  pressed: { backgroundColor: colors.surfaceRaised },
  muted: { color: colors.textMuted, fontSize: fontSizes.caption },
  heading: {
    color: colors.text,
    fontSize: fontSizes.label,
    fontWeight: '700',
    marginTop: spacing.md,
  },
  itemRow: {
    height: ITEM_ROW_HEIGHT,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
  },
  itemText: { flex: 1 },
  itemQty: { alignItems: 'flex-end' },
  sku: { color: colors.text, fontSize: fontSizes.body, fontWeight: '600' },
  log: { minHeight: 96, textAlignVertical: 'top' },
});
