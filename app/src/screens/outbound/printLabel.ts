import * as Print from 'expo-print';

/** Hands a page to the system's print dialog; rejects when printing fails or is cancelled. */
export async function printPage(html: string): Promise<void> {
  await Print.printAsync({ html });
}
