import { useCallback, useMemo, useRef } from 'react';

import { afterNextFrame } from '../../components/afterFrame';
import { showAlert } from '../../components/alerts';
import type { ScanFieldHandle, ScanVerdict } from '../../components/ScanField';
import { useKeyedAction } from '../../components/useKeyedAction';
import { useRefocusOnClose } from '../../components/useRefocusOnClose';
import * as packing from '../../services/endpoints/packing';
import type { ShipItem, Shipment } from '../../services/endpoints/packing';
import type { Id } from '../../services/endpoints/picking';
import type { ServiceClient } from '../../services/ServiceClient';
import { useLatestState } from '../shared/useLatestState';
import {
  findScannedItem,
  isEntryOf,
  isReadyToComplete,
  packInTurn,
  sameId,
  scanLogLine,
  selectedCartonOf,
  withShipment,
  withoutShipment,
  type QueuedPack,
} from './packingRules';
import { usePackProgressStore } from './packProgress';
import { useShipmentCompletion } from './useShipmentCompletion';

/**
 * Taps of "+ Carton" this close to the one that made a carton are the same tap (a double tap, a
 * bouncing finger): on a quick network the first carton is there before the second tap lands.
 */
export const CARTON_TAP_MS = 500;

const RELOAD_FAILED =
  'The item is packed, but the shipment could not be reloaded. Open it again to see it as it stands.';

type ShipmentList = (update: (list: Shipment[]) => Shipment[]) => void;

/**
 * The packing station's state and actions: the open shipment, its selected carton, the scan log,
 * and the packs, which run one after another in the order they were started. It belongs to the
 * screen rather than to the station's view, so that packs started before "Back" still run, reload
 * and complete their shipment; `updateList` keeps the screen's list of shipments as they answer.
 * Each value the handlers read comes with a ref that is current at once, because a scanner's
 * Enter arrives before React has rendered what the scan before it changed.
 */
export function usePackStation(client: ServiceClient, updateList: ShipmentList) {
  const [openShipment, setOpenShipment, openShipmentRef] = useLatestState<Shipment | null>(null);
  const [selectedCartonId, setSelectedCartonId, selectedCartonIdRef] = useLatestState<
    Id | null | undefined
  >('');
  const productScan = useRef('');
  const progress = usePackProgressStore();

  const cartonAction = useKeyedAction<Id>();
  // Sent by each scan: the next scan does not wait for it.
  const packAction = useKeyedAction<[Id, Id, Id]>({ holdsScans: false });
  const carrierAction = useKeyedAction<[Id, string, string]>();
  const packQueue = useRef<Promise<void>>(Promise.resolve());
  const lastReloaded = useRef<Shipment | null>(null);
  const addingCarton = useRef(false);
  const lastCartonTap = useRef(-Infinity);
  const nextLogId = useRef(1);
  const shipField = useRef<ScanFieldHandle>(null);
  const productField = useRef<ScanFieldHandle>(null);

  // The next scan is a product once the station opens, and a Ship # once it closes.
  useRefocusOnClose(openShipment === null, productField);
  useRefocusOnClose(openShipment !== null, shipField);

  /** The shipment as the service last answered; shown too when it is the open one. */
  const updateShipmentState = useCallback(
    (shipment: Shipment) => {
      const open = openShipmentRef.current;
      // A pack answered after "Back" (or after another shipment was opened) opens nothing.
      if (open && isEntryOf(open, shipment)) setOpenShipment(shipment);
      updateList((list) => withShipment(list, shipment));
    },
    [openShipmentRef, setOpenShipment, updateList],
  );

  const removeShipmentFromList = useCallback(
    (shipment: Shipment) => {
      updateList((list) => withoutShipment(list, shipment));
      const open = openShipmentRef.current;
      if (open && !isEntryOf(open, shipment)) return;
      setOpenShipment(null);
      setSelectedCartonId('');
      productScan.current = '';
    },
    [openShipmentRef, setOpenShipment, setSelectedCartonId, updateList],
  );

  const { completeShipment, completionFailed } = useShipmentCompletion(
    client,
    productField,
    removeShipmentFromList,
  );

  const handleBackToList = useCallback(() => {
    setOpenShipment(null);
    setSelectedCartonId('');
    productScan.current = '';
    progress.clearLog();
  }, [progress, setOpenShipment, setSelectedCartonId]);

  const handleChangeCarton = useCallback(
    (id: Id | null | undefined) => setSelectedCartonId(id ?? ''),
    [setSelectedCartonId],
  );

  /**
   * Opens a sheet over the station. The web's sheet hands the focus back, when it closes, to what
   * had it when it opened: the product field is given the focus first, so that it gets it back
   * rather than the drop-down.
   */
  const openSheet = useCallback((open: () => void) => {
    productField.current?.focus();
    open();
  }, []);

  /** The product field expects the next scan, once the alerts raised have been answered. */
  const expectProductScan = useCallback(() => productField.current?.focusAfterAlerts(), []);

  const changeProductScan = useCallback((text: string) => {
    productScan.current = text;
  }, []);

  const handleAddCarton = useCallback(async () => {
    const id = openShipmentRef.current?.id;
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
      productScan.current = '';
      progress.clearLog();
      lastReloaded.current = shipment;
      // Packed to the end, but not completed (its completion failed, or the pack that emptied
      // it never saw its reload): completing it is what is left to do. It reports its own failure.
      if (isReadyToComplete(shipment, completionFailed(shipment.id))) {
        await completeShipment(shipment);
      }
    },
    [client, completeShipment, completionFailed, progress, setOpenShipment, setSelectedCartonId],
  );

  /**
   * One pack, run in its turn: the item goes into its carton and the shipment is reloaded. Each
   * call has its own failure: a pack the service refused is not packed, while a reload that
   * failed after a pack the service took leaves the item packed, only not shown as such yet. A
   * pack whose turn comes after the screen closed sends nothing: the screen's client drops it.
   */
  const runPack = useCallback(
    async (queued: QueuedPack) => {
      const { cartonId, logId } = queued;
      const turn = packInTurn(queued, openShipmentRef.current, lastReloaded.current);
      if (!turn) {
        progress.markScan(logId, 'failed');
        return;
      }
      const { id, itemId, shipment } = turn;
      try {
        await packAction.send([id, itemId, cartonId ?? ''], (key) =>
          packing.packItem(client, id, { itemId, cartonId }, key),
        );
      } catch (error) {
        console.error('Failed to pack item:', error);
        progress.markScan(logId, 'failed');
        showAlert('Error', 'Failed to pack item');
        productField.current?.focusAfterAlerts();
        return;
      }
      progress.markScan(logId, 'packed');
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
    [client, completeShipment, openShipmentRef, packAction, progress, updateShipmentState],
  );

  const handlePackItem = useCallback(
    (item: ShipItem, term?: string, logId?: number) => {
      const shipment = openShipmentRef.current;
      const target = selectedCartonOf(shipment, selectedCartonIdRef.current);
      if (!shipment || !target) {
        progress.markScan(logId, 'failed');
        showAlert('No Carton', 'Create a carton before packing items.');
        return;
      }
      progress.countPacks(1);
      // Sent once the frame that shows the scan is drawn (starting a request costs a handheld
      // milliseconds), and after the packs before it.
      const drawn = afterNextFrame();
      packQueue.current = Promise.all([packQueue.current, drawn])
        .then(() => runPack({ shipment, item, term, cartonId: target.id, logId }))
        .finally(() => progress.countPacks(-1));
    },
    [openShipmentRef, progress, runPack, selectedCartonIdRef],
  );

  const handlePackByScan = useCallback(
    (scanned: string): ScanVerdict | null => {
      const shipment = openShipmentRef.current;
      if (!shipment) return null;
      const item = findScannedItem(shipment.unpackedItems, scanned);
      if (!item) {
        // The text as typed, blanks and all: the field holds it as submitted.
        showAlert('Item Not Found', `No unpacked item matches "${productScan.current}".`);
        return { outcome: 'refused', keepText: true };
      }
      const carton = selectedCartonOf(shipment, selectedCartonIdRef.current);
      const logId = nextLogId.current++;
      progress.logScan(logId, scanLogLine(item, carton));
      handlePackItem(item, scanned, logId);
      // The field empties itself after a scan it takes, keeping keys typed after the Enter.
      return 'accepted';
    },
    [handlePackItem, openShipmentRef, progress, selectedCartonIdRef],
  );

  /** A carrier or a carrier service chosen in its picker; a failure only goes to the console. */
  const chooseCarrierOption = useCallback(
    async (kind: 'carrier' | 'service', value: string) => {
      const shipment = openShipmentRef.current;
      const id = shipment?.id;
      if (!shipment || id === undefined || id === null) return;
      const body = kind === 'carrier' ? { carrier: value } : { carrierService: value };
      try {
        await carrierAction.send([id, kind, value], (key) =>
          packing.setCarrier(client, id, body, key),
        );
      } catch (error) {
        console.error(
          kind === 'carrier' ? 'Failed to update carrier:' : 'Failed to update service:',
          error,
        );
        return;
      }
      const current = openShipmentRef.current;
      if (current && sameId(current.id, id)) {
        updateShipmentState(
          kind === 'carrier' ? { ...current, carrier: value } : { ...current, service: value },
        );
      }
    },
    [carrierAction, client, openShipmentRef, updateShipmentState],
  );

  const selectedCarton = selectedCartonOf(openShipment, selectedCartonId);
  // The same object until the station shows something else: a scan does not draw the station.
  return useMemo(
    () => ({
      openShipment,
      openShipmentRef,
      selectedCarton,
      selectedCartonId,
      selectedCartonIdRef,
      progress,
      productField,
      shipField,
      openSheet,
      expectProductScan,
      changeProductScan,
      handleOpenShipment,
      handleBackToList,
      handleAddCarton,
      handleChangeCarton,
      handlePackItem,
      handlePackByScan,
      chooseCarrierOption,
    }),
    [
      openShipment,
      openShipmentRef,
      selectedCarton,
      selectedCartonId,
      selectedCartonIdRef,
      progress,
      openSheet,
      expectProductScan,
      changeProductScan,
      handleOpenShipment,
      handleBackToList,
      handleAddCarton,
      handleChangeCarton,
      handlePackItem,
      handlePackByScan,
      chooseCarrierOption,
    ],
  );
}

export type PackStation = ReturnType<typeof usePackStation>;
