import { useCallback, useRef, type RefObject } from 'react';

import { showAlert } from '../../components/alerts';
import type { ScanFieldHandle } from '../../components/ScanField';
import { useKeyedAction } from '../../components/useKeyedAction';
import * as packing from '../../services/endpoints/packing';
import type { Shipment } from '../../services/endpoints/packing';
import type { Id } from '../../services/endpoints/picking';
import { KeyedAction } from '../../services/keyedAction';
import type { ServiceClient } from '../../services/ServiceClient';
import { failureText } from '../../services/ServiceError';

/**
 * The completion of a shipment packed to the end, and the packing list it offers to print. A
 * shipment is completed at most once however many packs see it empty; a failed completion leaves
 * it open, and its next opening or reload with nothing left to pack repeats it with the same key,
 * whatever was completed in between.
 */
export function useShipmentCompletion(
  client: ServiceClient,
  productField: RefObject<ScanFieldHandle | null>,
  removeShipmentFromList: (shipment: Shipment) => void,
) {
  const printAction = useKeyedAction<Id>();
  // A completion's key belongs to its shipment, kept until the completion has gone through.
  const completeActions = useRef(new Map<Id, KeyedAction<Id, null>>());
  const completing = useRef(new Set<Id>());
  const completedIds = useRef(new Set<Id>());
  const failedCompletions = useRef(new Set<Id>());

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
    [client, printPackingList, productField, removeShipmentFromList],
  );

  /** Whether the shipment's completion failed before: opening it again repeats it. */
  const completionFailed = useCallback(
    (id: Id | null | undefined) =>
      id !== undefined && id !== null && failedCompletions.current.has(id),
    [],
  );

  return { completeShipment, completionFailed };
}
