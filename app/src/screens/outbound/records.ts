/** Records of the outbound screens that the device makes itself. */

/** The four texts of the pick form. */
export interface ScanForm {
  location: string;
  part: string;
  quantity: string;
  toLocationId: string;
}

export interface PackingLabel {
  barcodeValue: string;
  barcodeLines: string;
  cartonNumber: string;
  serialNumber: string;
  shipmentNumber: string;
  date: string;
}
