/** The native camera decodes barcodes itself; only the web needs a decoder prepared. */
export async function prepareBarcodeDecoder(): Promise<void> {}
