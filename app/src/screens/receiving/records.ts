/** Records of the receive form that stay on the device. */

/** One distinct serial number entered on the receive form. */
export interface SerialEntry {
  /** As entered, without leading and trailing blanks. */
  sn: string;
  /** How many times it was entered: 1 or more. */
  count: number;
}
