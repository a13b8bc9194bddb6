/** The carton label of the packing station: its serial number, its fields and its barcode text. */
import { formatUsDate } from '../shared/numbers';
import type { Carton, Shipment } from '../../services/endpoints/packing';
import type { PackingLabel } from './records';

const FULL_BLOCKS = '\u2588'.repeat(20);

/** "SN", the epoch milliseconds, then a random whole number from 0 to 999. */
export function generateSerialNumber(
  now: () => number = Date.now,
  random: () => number = Math.random,
): string {
  return `SN${Math.floor(now())}${Math.floor(random() * 1000)}`;
}

/** 20 full blocks, the value's characters one blank apart, 20 full blocks. */
export function barcodeLinesOf(value: string): string {
  return `${FULL_BLOCKS} ${Array.from(value).join(' ')} ${FULL_BLOCKS}`;
}

/** The carton's name, or "Carton #{position}" counted from 1 among the shipment's cartons. */
function cartonNumberOf(shipment: Shipment, carton: Carton): string {
  if (carton.name) return carton.name;
  return `Carton #${shipment.cartons.indexOf(carton) + 1}`;
}

export type LabelCheck =
  { ok: true; label: PackingLabel } | { ok: false; title: string; message: string };

export function buildPackingLabel(
  shipment: Shipment | null | undefined,
  carton: Carton | undefined,
  serialNumber: () => string,
  today: Date,
): LabelCheck {
  if (!shipment || !carton) {
    return { ok: false, title: 'Error', message: 'Please select a shipment and carton first.' };
  }
  if (!Array.isArray(carton.items) || carton.items.length === 0) {
    return {
      ok: false,
      title: 'Error',
      message: 'Carton is empty. Add items before generating label.',
    };
  }
  const serial = serialNumber();
  const cartonNumber = cartonNumberOf(shipment, carton);
  const shipmentNumber = shipment.shipNumber ?? '';
  const barcodeValue = `${shipmentNumber}-${cartonNumber}-${serial}`;
  return {
    ok: true,
    label: {
      barcodeValue,
      barcodeLines: barcodeLinesOf(barcodeValue),
      cartonNumber,
      serialNumber: serial,
      shipmentNumber,
      date: formatUsDate(today),
    },
  };
}
