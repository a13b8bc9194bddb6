import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type SectionListData,
  type SectionListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { showAlert } from '../../components/alerts';
import { NavigationBar } from '../../components/NavigationBar';
import { ScanField, type ScanFieldHandle, type ScanFieldProps } from '../../components/ScanField';
import { useScanHold } from '../../components/scanGate';
import { TextButton } from '../../components/TextButton';
import { TextField } from '../../components/TextField';
import { useRefocusOnClose } from '../../components/useRefocusOnClose';
import { useUnsentWork } from '../../components/useUnsentWork';
import { colors, fontSizes, radii, spacing, touchTarget } from '../../components/theme';
import { TitleBar } from '../../components/TitleBar';
import { useScreenClient } from '../../components/useScreenClient';
import * as packing from '../../services/endpoints/packing';
import type { ShipItem, Shipment } from '../../services/endpoints/packing';
import type { Id } from '../../services/endpoints/picking';
import { useKeyedAction } from '../../components/useKeyedAction';
import { KeyedAction } from '../../services/keyedAction';
import { failureText } from '../../services/ServiceError';
import { useLatestState } from '../shared/useLatestState';
import { useScreenAlive } from '../shared/useScreenAlive';
import { buildPackingLabel, generateSerialNumber } from './labelRules';
import { labelPageHtml } from './labelPage';
import { LabelPreview } from './LabelPreview';
import { OptionSheet } from './OptionSheet';
import {
  CARRIER_OPTIONS,
  SERVICE_OPTIONS,
  filterByShipNumber,
  findScannedItem,
  isReadyToComplete,
  quantityText,
  scanLogLine,
  scanLogText,
  selectedCartonOf,
  type ScanLogEntry,
} from './packingRules';
import { printPage } from './printLabel';
import type { PackingLabel } from './records';

const SHIPMENT_ROW_HEIGHT = 96;
const ITEM_ROW_HEIGHT = 64;
const ROW_GAP = spacing.sm;

const PACK_NOUNS = ['pack', 'packs'] as const;

/**
 * Taps of "+ Carton" this close to the one that made a carton are the same tap (a double tap, a
 * bouncing finger): on a quick network the first carton is there before the second tap lands.
 */
export const CARTON_TAP_MS = 500;

const RELOAD_FAILED =
  'The item is packed, but the shipment could not be reloaded. Open it again to see it as it stands.';

type Picker = 'carrier' | 'service' | 'carton' | null;

/** The station's two item lists, drawn as sections of one list. */
interface ItemSection {
  key: 'unpacked' | 'carton';
  data: ShipItem[];
}

/** One pack waiting its turn: its shipment and item as found, and the scan that found it. */
interface QueuedPack {
  shipment: Shipment;
  item: ShipItem;
  term?: string;
  cartonId: Id | null | undefined;
  /** The scan's line in the carton log, marked once the service has answered. */
  logId?: number;
}

const sameId = (a: Id | null | undefined, b: Id | null | undefined) =>
  a !== undefined && a !== null && a === b;

/**
 * The list entry of a shipment. An entry listed without an id stands under its ship number, while
 * the shipment opened from it has its own id: the ship number finds it then.
 */
const isEntryOf = (entry: Shipment, shipment: Pick<Shipment, 'id' | 'shipNumber'>) =>
  sameId(entry.id, shipment.id) || (!!entry.shipNumber && entry.shipNumber === shipment.shipNumber);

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

/** Every reload sends new objects: a row is drawn again only when what it shows has changed. */
function sameRow(
  a: { item: ShipItem; onPress?: (item: ShipItem) => void },
  b: { item: ShipItem; onPress?: (item: ShipItem) => void },
): boolean {
  const keys = ['id', 'sku', 'description', 'qty', 'uom', 'weight'] as const;
  return a.onPress === b.onPress && keys.every((key) => a.item[key] === b.item[key]);
}

const ItemRow = memo(function ItemRow({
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

const shipmentKey = (shipment: Shipment, index: number) =>
  `${String(shipment.id ?? shipment.shipNumber)}-${index}`;
// Keyed by id alone, so that a packed item leaving the list does not redraw the rows after it.
const itemKey = (item: ShipItem, index: number) => String(item.id ?? `#${index}`);
const shipmentLayout = (_data: ArrayLike<Shipment> | null | undefined, index: number) => ({
  length: SHIPMENT_ROW_HEIGHT + ROW_GAP,
  offset: (SHIPMENT_ROW_HEIGHT + ROW_GAP) * index,
  index,
});

/** The product field's text, which every key changes: only the field is drawn again for it. */
const ProductScanContext = createContext('');
/** The carton's scan log, which every scan lengthens: only the log is drawn again for it. */
const ScanLogContext = createContext('');

const askForScan = () => showAlert('Scan Required', 'Enter or scan a product number.');

function ProductScanField({
  fieldRef,
  onChangeText,
  onScan,
}: {
  fieldRef: RefObject<ScanFieldHandle | null>;
  onChangeText: (text: string) => void;
  onScan: NonNullable<ScanFieldProps['onScan']>;
}) {
  const productScan = useContext(ProductScanContext);
  return (
    <ScanField
      ref={fieldRef}
      label="Product Number"
      placeholder="Scan or type product number"
      autoCapitalize="characters"
      value={productScan}
      onChangeText={onChangeText}
      onScan={onScan}
      continuous
      onSubmitEmpty={askForScan}
      style={styles.productInput}
    />
  );
}

const StationHeader = memo(function StationHeader({
  carrier,
  service,
  cartonName,
  fieldRef,
  onChangeProductScan,
  onProductScan,
  onOpenCarrier,
  onOpenService,
  onOpenCarton,
  onAddCarton,
}: {
  carrier: string;
  service: string;
  cartonName: string;
  fieldRef: RefObject<ScanFieldHandle | null>;
  onChangeProductScan: (text: string) => void;
  onProductScan: NonNullable<ScanFieldProps['onScan']>;
  onOpenCarrier: () => void;
  onOpenService: () => void;
  onOpenCarton: () => void;
  onAddCarton: () => void;
}) {
  return (
    <>
      <View style={styles.row}>
        <DropDown caption="Carrier" value={carrier} onPress={onOpenCarrier} />
        <DropDown caption="Service" value={service} onPress={onOpenService} />
      </View>

      <Text style={styles.heading}>Cartons / Ship Items</Text>
      {/* The row wraps: on a narrow screen the carton controls go under the field rather than
          past the screen's edge. */}
      <View style={styles.stationRow}>
        <View style={styles.productField}>
          <ProductScanField
            fieldRef={fieldRef}
            onChangeText={onChangeProductScan}
            onScan={onProductScan}
          />
        </View>
        <View style={styles.cartonControls}>
          <DropDown
            caption="Carton"
            value={cartonName}
            onPress={onOpenCarton}
            style={styles.cartonDropDown}
          />
          <TextButton
            title="+ Carton"
            variant="plain"
            // The station keeps its own window, counted from the tap that made a carton.
            repeatTapMs={0}
            onPress={onAddCarton}
          />
        </View>
      </View>
    </>
  );
});

function CartonLog() {
  const scanLog = useContext(ScanLogContext);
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
const StationList = memo(function StationList({
  sections,
  renderItem,
  header,
}: {
  sections: ItemSection[];
  renderItem: SectionListRenderItem<ShipItem, ItemSection>;
  header: ReactElement;
}) {
  return (
    <SectionList
      sections={sections}
      keyExtractor={itemKey}
      renderItem={renderItem}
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

export function Packing(_props: ScreenProps<'Packing'>) {
  const client = useScreenClient();
  const isAlive = useScreenAlive();
  const [shipments, setShipments] = useState<Shipment[]>([]);
  const [loading, setLoading] = useState(false);
  useScanHold(loading);
  const [openShipment, setOpenShipment, openShipmentRef] = useLatestState<Shipment | null>(null);
  const [selectedCartonId, setSelectedCartonId, selectedCartonIdRef] = useLatestState<
    Id | null | undefined
  >('');
  const [productScan, setProductScan, productScanRef] = useLatestState('');
  const [shipSearch, setShipSearch] = useState('');
  const [packsRunning, setPacksRunning] = useState(0);
  const [scanLog, setScanLog] = useState<readonly ScanLogEntry[]>([]);
  const [picker, setPicker] = useState<Picker>(null);
  const [labelVisible, setLabelVisible] = useState(false);
  const [label, setLabel] = useState<PackingLabel | null>(null);
  const [printing, setPrinting] = useState(false);

  const cartonAction = useKeyedAction<Id>();
  // Sent by each scan: the next scan does not wait for it.
  const packAction = useKeyedAction<[Id, Id, Id]>({ holdsScans: false });
  const carrierAction = useKeyedAction<[Id, string, string]>();
  const printAction = useKeyedAction<Id>();
  // Packs run one after another in the order they were started.
  const packQueue = useRef<Promise<void>>(Promise.resolve());
  // A completion's key belongs to its shipment: a failed one is repeated with it on the next
  // opening or reload, whatever was completed in between.
  const completeActions = useRef(new Map<Id, KeyedAction<Id, null>>());
  const completing = useRef(new Set<Id>());
  const completedIds = useRef(new Set<Id>());
  const failedCompletions = useRef(new Set<Id>());
  const lastReloaded = useRef<Shipment | null>(null);
  const addingCarton = useRef(false);
  const lastCartonTap = useRef(-Infinity);
  const nextLogId = useRef(1);
  const shipField = useRef<ScanFieldHandle>(null);
  const productField = useRef<ScanFieldHandle>(null);

  const packSubmitting = packsRunning > 0;
  // Packs waiting their turn are dropped when the station closes; "Back" lets them run.
  useUnsentWork(packsRunning, { nouns: PACK_NOUNS });
  const selectedCarton = selectedCartonOf(openShipment, selectedCartonId);

  const markLogEntry = useCallback((logId: number | undefined, state: ScanLogEntry['state']) => {
    if (logId === undefined) return;
    setScanLog((log) => log.map((entry) => (entry.id === logId ? { ...entry, state } : entry)));
  }, []);

  // The next scan is a product once the station opens and once a picker or the label preview
  // closes, and a Ship # once the station closes.
  useRefocusOnClose(openShipment === null, productField);
  useRefocusOnClose(picker !== null || labelVisible, productField);
  useRefocusOnClose(openShipment !== null, shipField);

  /**
   * The web's sheet hands the focus back, when it closes, to what had it when it opened: the
   * product field is given the focus first, so that it gets it back rather than the drop-down.
   */
  const openSheet = useCallback((open: () => void) => {
    productField.current?.focus();
    open();
  }, []);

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

  /** The shipment as the service last answered; shown too when it is the open one. */
  const updateShipmentState = useCallback(
    (shipment: Shipment) => {
      const open = openShipmentRef.current;
      // A pack answered after "Back" (or after another shipment was opened) opens nothing.
      if (open && isEntryOf(open, shipment)) setOpenShipment(shipment);
      setShipments((list) => list.map((entry) => (isEntryOf(entry, shipment) ? shipment : entry)));
    },
    [openShipmentRef, setOpenShipment],
  );

  const removeShipmentFromList = useCallback(
    (shipment: Shipment) => {
      setShipments((list) => list.filter((entry) => !isEntryOf(entry, shipment)));
      const open = openShipmentRef.current;
      if (open && !isEntryOf(open, shipment)) return;
      setOpenShipment(null);
      setSelectedCartonId('');
      setProductScan('');
    },
    [openShipmentRef, setOpenShipment, setProductScan, setSelectedCartonId],
  );

  const handleBackToList = useCallback(() => {
    setOpenShipment(null);
    setSelectedCartonId('');
    setProductScan('');
    setScanLog([]);
    setLabelVisible(false);
    setLabel(null);
  }, [setOpenShipment, setProductScan, setSelectedCartonId]);

  const handleAddCarton = useCallback(async () => {
    const shipment = openShipmentRef.current;
    const id = shipment?.id;
    if (id === undefined || id === null) return;
    // Set before the first await: a second tap that lands while the first is under way, or
    // right after it, makes no second carton.
    const now = Date.now();
    if (addingCarton.current || now - lastCartonTap.current < CARTON_TAP_MS) return;
    addingCarton.current = true;
    lastCartonTap.current = now;
    try {
      const carton = await cartonAction.send(id, (key) => packing.addCarton(client, id, key));
      if (!carton) return;
      const current = openShipmentRef.current;
      if (!current || !sameId(current.id, id)) return;
      updateShipmentState({ ...current, cartons: [...current.cartons, carton] });
      setSelectedCartonId(carton.id);
    } catch (error) {
      console.error('Failed to create carton:', error);
      showAlert('Error', 'Failed to create carton');
    } finally {
      addingCarton.current = false;
      // With or without a new carton, the next scan is a product.
      productField.current?.focusAfterAlerts();
    }
  }, [cartonAction, client, openShipmentRef, setSelectedCartonId, updateShipmentState]);

  const printPackingList = useCallback(
    async (id: Id) => {
      try {
        await printAction.send(id, (key) => packing.printPackingList(client, id, key));
        showAlert('Print Started', 'Packing list sent to default printer.');
      } catch (error) {
        console.error('Failed to print packing list:', error);
        showAlert('Print Failed', failureText(error, 'service', 'Unable to print packing list.'));
      }
    },
    [client, printAction],
  );

  /**
   * Completes a shipment packed to the end. A failed completion leaves it open; its next opening
   * or reload with nothing left to pack repeats it with the same key.
   */
  const completeShipment = useCallback(
    async (shipment: Shipment) => {
      const id = shipment.id;
      if (id === undefined || id === null) return;
      if (completing.current.has(id) || completedIds.current.has(id)) return;
      completing.current.add(id);
      let action = completeActions.current.get(id);
      if (!action) completeActions.current.set(id, (action = new KeyedAction<Id, null>()));
      try {
        await action.send(id, (key) => packing.completeShipment(client, id, key));
      } catch (error) {
        console.error('Failed to complete shipment:', error);
        failedCompletions.current.add(id);
        showAlert('Error', 'Failed to complete shipment');
        productField.current?.focusAfterAlerts();
        return;
      } finally {
        completing.current.delete(id);
      }
      completedIds.current.add(id);
      failedCompletions.current.delete(id);
      completeActions.current.delete(id);
      showAlert('Shipment Packed', 'Would you like to print a packing list?', [
        { text: 'Print', onPress: () => void printPackingList(id) },
        { text: 'Cancel', style: 'cancel' },
      ]);
      removeShipmentFromList(shipment);
    },
    [client, printPackingList, removeShipmentFromList],
  );

  const handleOpenShipment = useCallback(
    async (entry: Shipment) => {
      let shipment: Shipment | undefined;
      try {
        shipment = await packing.getPackShipment(client, entry.shipNumber ?? '');
      } catch (error) {
        console.error('Failed to open shipment:', error);
        showAlert('Error', 'Failed to open shipment');
        shipField.current?.focusAfterAlerts();
        return;
      }
      if (!shipment) return;
      setOpenShipment(shipment);
      setSelectedCartonId(shipment.cartons[0]?.id ?? '');
      setProductScan('');
      setScanLog([]);
      lastReloaded.current = shipment;
      // Packed to the end, but not completed (its completion failed, or the pack that emptied
      // it never saw its reload): completing it is what is left to do. It reports its own failure.
      if (shipment.id !== undefined && shipment.id !== null) {
        const failedBefore = failedCompletions.current.has(shipment.id);
        if (isReadyToComplete(shipment, failedBefore)) await completeShipment(shipment);
      }
    },
    [client, completeShipment, setOpenShipment, setProductScan, setSelectedCartonId],
  );

  /**
   * One pack, run in its turn: the item goes into its carton and the shipment is reloaded. Each
   * call has its own failure: a pack the service refused is not packed, while a reload that
   * failed after a pack the service took leaves the item packed, only not shown as such yet.
   */
  const runPack = useCallback(
    async ({ shipment: started, item: found, term, cartonId, logId }: QueuedPack) => {
      // A pack whose turn comes after the station closed sends nothing: the screen's client
      // drops it.
      // The shipment as it stands after the packs before this one.
      const open = openShipmentRef.current;
      const last = lastReloaded.current;
      const shipment =
        open && isEntryOf(open, started) ? open : last && isEntryOf(last, started) ? last : started;
      // An earlier pack may have taken the item: a scan then takes the next one it matches.
      const stillUnpacked = (candidate: ShipItem) =>
        shipment.unpackedItems.some((entry) => sameId(entry.id, candidate.id));
      const item = stillUnpacked(found)
        ? found
        : term
          ? findScannedItem(shipment.unpackedItems, term)
          : undefined;
      const id = shipment.id;
      const itemId = item?.id;
      if (id === undefined || id === null || itemId === undefined || itemId === null) {
        markLogEntry(logId, 'failed');
        return;
      }
      const targetId = cartonId ?? '';
      try {
        await packAction.send([id, itemId, targetId], (key) =>
          packing.packItem(client, id, { itemId, cartonId }, key),
        );
      } catch (error) {
        console.error('Failed to pack item:', error);
        markLogEntry(logId, 'failed');
        showAlert('Error', 'Failed to pack item');
        productField.current?.focusAfterAlerts();
        return;
      }
      markLogEntry(logId, 'packed');
      let reloaded: Shipment | undefined;
      try {
        reloaded = await packing.getPackShipment(client, shipment.shipNumber ?? '');
      } catch (error) {
        console.error('Failed to reload shipment:', error);
        showAlert('Error', RELOAD_FAILED);
        productField.current?.focusAfterAlerts();
        return;
      }
      if (!reloaded) return;
      lastReloaded.current = reloaded;
      updateShipmentState(reloaded);
      if (isReadyToComplete(reloaded, true)) await completeShipment(reloaded);
    },
    [client, completeShipment, markLogEntry, openShipmentRef, packAction, updateShipmentState],
  );

  const handlePackItem = useCallback(
    (item: ShipItem, term?: string, logId?: number) => {
      const shipment = openShipmentRef.current;
      const target = selectedCartonOf(shipment, selectedCartonIdRef.current);
      if (!shipment || !target) {
        markLogEntry(logId, 'failed');
        showAlert('No Carton', 'Create a carton before packing items.');
        return;
      }
      setPacksRunning((count) => count + 1);
      packQueue.current = packQueue.current
        .then(() => runPack({ shipment, item, term, cartonId: target.id, logId }))
        .finally(() => setPacksRunning((count) => count - 1));
    },
    [markLogEntry, openShipmentRef, runPack, selectedCartonIdRef],
  );

  const handlePackByScan = useCallback(
    (scanned: string) => {
      const shipment = openShipmentRef.current;
      if (!shipment) return null;
      const item = findScannedItem(shipment.unpackedItems, scanned);
      if (!item) {
        // The text as typed, blanks and all: the field holds it as submitted.
        showAlert('Item Not Found', `No unpacked item matches "${productScanRef.current}".`);
        return { outcome: 'refused' as const, keepText: true };
      }
      const carton = selectedCartonOf(shipment, selectedCartonIdRef.current);
      const logId = nextLogId.current++;
      setScanLog((log) => [
        ...log,
        { id: logId, line: scanLogLine(item, carton), state: 'packing' },
      ]);
      handlePackItem(item, scanned, logId);
      // The field empties itself after a scan it takes, keeping keys typed after the Enter.
      return 'accepted' as const;
    },
    [handlePackItem, openShipmentRef, productScanRef, selectedCartonIdRef],
  );

  const chooseCarrierOption = useCallback(
    async (kind: 'carrier' | 'service', value: string) => {
      const shipment = openShipmentRef.current;
      const id = shipment?.id;
      try {
        if (!shipment || id === undefined || id === null) return;
        const body = kind === 'carrier' ? { carrier: value } : { carrierService: value };
        await carrierAction.send([id, kind, value], (key) =>
          packing.setCarrier(client, id, body, key),
        );
        const current = openShipmentRef.current;
        if (current && sameId(current.id, id)) {
          updateShipmentState(
            kind === 'carrier' ? { ...current, carrier: value } : { ...current, service: value },
          );
        }
      } catch (error) {
        console.error(
          kind === 'carrier' ? 'Failed to update carrier:' : 'Failed to update service:',
          error,
        );
      } finally {
        setPicker(null);
      }
    },
    [carrierAction, client, openShipmentRef, updateShipmentState],
  );

  const generatePackingLabel = useCallback(() => {
    const shipment = openShipmentRef.current;
    const result = buildPackingLabel(
      shipment,
      selectedCartonOf(shipment, selectedCartonIdRef.current),
      generateSerialNumber,
      new Date(),
    );
    if (!result.ok) {
      showAlert(result.title, result.message);
      productField.current?.focusAfterAlerts();
      return;
    }
    setLabel(result.label);
    openSheet(() => setLabelVisible(true));
  }, [openSheet, openShipmentRef, selectedCartonIdRef]);

  const printLabel = useCallback(async () => {
    if (!label) return;
    setPrinting(true);
    try {
      await printPage(await labelPageHtml(label));
      if (!isAlive()) return;
      showAlert('Print', 'Label ready for printing');
      setLabelVisible(false);
    } catch (error) {
      console.error('Failed to print label:', error);
      if (isAlive()) showAlert('Print Failed', failureText(error, 'client', 'Printing failed.'));
    } finally {
      if (isAlive()) setPrinting(false);
    }
  }, [isAlive, label]);

  const visibleShipments = useMemo(
    () => filterByShipNumber(shipments, shipSearch),
    [shipments, shipSearch],
  );

  const scanLogShown = useMemo(() => scanLogText(scanLog), [scanLog]);

  // One handler for every card, so that a card whose shipment is unchanged is not drawn again.
  const openListedShipment = useCallback(
    (shipment: Shipment) => void handleOpenShipment(shipment),
    [handleOpenShipment],
  );
  const renderShipmentCard = useCallback<ListRenderItem<Shipment>>(
    ({ item }) => <ShipmentCard shipment={item} onOpen={openListedShipment} />,
    [openListedShipment],
  );
  // Only the unpacked rows pack when tapped; the carton's rows show what it holds.
  const renderItemRow = useCallback<SectionListRenderItem<ShipItem, ItemSection>>(
    ({ item, section }) =>
      section.key === 'unpacked' ? (
        <ItemRow item={item} onPress={handlePackItem} />
      ) : (
        <ItemRow item={item} />
      ),
    [handlePackItem],
  );
  const unpackedItems = openShipment?.unpackedItems;
  const cartonItems = selectedCarton?.items;
  const sections = useMemo<ItemSection[]>(
    () => [
      { key: 'unpacked', data: unpackedItems ?? [] },
      { key: 'carton', data: Array.isArray(cartonItems) ? cartonItems : [] },
    ],
    [unpackedItems, cartonItems],
  );

  const openCarrier = useCallback(() => openSheet(() => setPicker('carrier')), [openSheet]);
  const openService = useCallback(() => openSheet(() => setPicker('service')), [openSheet]);
  const openCarton = useCallback(() => openSheet(() => setPicker('carton')), [openSheet]);
  const addCarton = useCallback(() => void handleAddCarton(), [handleAddCarton]);
  const carrier = openShipment?.carrier ?? '';
  const service = openShipment?.service ?? '';
  const cartonName = selectedCarton?.name || 'Select Carton';
  const header = useMemo(
    () => (
      <StationHeader
        carrier={carrier}
        service={service}
        cartonName={cartonName}
        fieldRef={productField}
        onChangeProductScan={setProductScan}
        onProductScan={handlePackByScan}
        onOpenCarrier={openCarrier}
        onOpenService={openService}
        onOpenCarton={openCarton}
        onAddCarton={addCarton}
      />
    ),
    [
      addCarton,
      carrier,
      cartonName,
      handlePackByScan,
      openCarrier,
      openCarton,
      openService,
      service,
      setProductScan,
    ],
  );

  if (!openShipment) {
    return (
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
    );
  }

  const cartonOptions = openShipment.cartons.map((carton, index) => ({
    key: String(index),
    label: carton.name ?? '',
  }));

  return (
    <View style={styles.screen}>
      <NavigationBar />
      <TitleBar
        title={`Ship: ${openShipment.shipNumber ?? ''}`}
        left={<TextButton title="Back" variant="plain" onPress={handleBackToList} />}
        right={<TextButton title="Pack" onPress={generatePackingLabel} disabled={packSubmitting} />}
      />
      <ProductScanContext.Provider value={productScan}>
        <ScanLogContext.Provider value={scanLogShown}>
          <StationList sections={sections} renderItem={renderItemRow} header={header} />
        </ScanLogContext.Provider>
      </ProductScanContext.Provider>

      <OptionSheet
        visible={picker === 'carrier'}
        title="Select Carrier"
        options={CARRIER_OPTIONS.map((name) => ({ key: name, label: name }))}
        currentKey={openShipment.carrier}
        onChoose={(value) => void chooseCarrierOption('carrier', value)}
        onClose={() => setPicker(null)}
      />
      <OptionSheet
        visible={picker === 'service'}
        title="Select Service"
        options={SERVICE_OPTIONS.map((name) => ({ key: name, label: name }))}
        currentKey={openShipment.service}
        onChoose={(value) => void chooseCarrierOption('service', value)}
        onClose={() => setPicker(null)}
      />
      <OptionSheet
        visible={picker === 'carton'}
        title="Select Carton"
        options={cartonOptions}
        currentKey={
          cartonOptions.find((_option, index) =>
            sameId(openShipment.cartons[index]?.id, selectedCartonId),
          )?.key
        }
        onChoose={(key) => {
          setSelectedCartonId(openShipment.cartons[Number(key)]?.id ?? '');
          setPicker(null);
        }}
        onClose={() => setPicker(null)}
      />
      <LabelPreview
        visible={labelVisible}
        label={label}
        printing={printing}
        onPrint={() => void printLabel()}
        onClose={() => setLabelVisible(false)}
      />
    </View>
  );
}

function DropDown({
  caption,
  value,
  onPress,
  style,
}: {
  caption: string;
  value: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${caption}: ${value}`}
      onPress={onPress}
      style={({ pressed }) => [styles.dropDown, style, pressed && styles.pressed]}
    >
      {/* The blank keeps caption and value apart in the text that the name is checked against. */}
      <Text style={styles.caption}>{`${caption} `}</Text>
      <View style={styles.row}>
        <Text style={styles.dropValue} numberOfLines={1}>
          {value}
        </Text>
        {/* A mark for the eye: the button's name is its caption and value. */}
        <Text style={styles.dropValue} aria-hidden>
          ▼
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  section: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  loading: { marginTop: spacing.xxl },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  content: { padding: spacing.lg, gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  stationRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  // Wide enough for a product number; the rest of the line goes to it when the carton controls
  // fit beside it, the whole line when they wrap under it.
  productField: { flexGrow: 1, flexShrink: 1, flexBasis: 200, minWidth: 0 },
  // A text input is as wide as its own text box unless told it may shrink: the camera button
  // beside it would be pushed under the carton controls.
  productInput: { minWidth: 0 },
  cartonControls: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    flexShrink: 1,
    maxWidth: '100%',
  },
  cartonDropDown: { flexShrink: 1 },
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
  heading: {
    color: colors.text,
    fontSize: fontSizes.label,
    fontWeight: '700',
    marginTop: spacing.md,
  },
  itemRow: {
    height: ITEM_ROW_HEIGHT,
    marginBottom: ROW_GAP,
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
  dropDown: {
    minHeight: touchTarget,
    minWidth: 96,
    paddingHorizontal: spacing.md,
    justifyContent: 'center',
    borderRadius: radii.md,
    backgroundColor: colors.surfaceRaised,
  },
  caption: { color: colors.textMuted, fontSize: fontSizes.small },
  dropValue: { color: colors.text, fontSize: fontSizes.body },
});
