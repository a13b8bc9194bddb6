import { Asset } from 'expo-asset';

/**
 * Browsers without a native BarcodeDetector (Chromium on Linux and Windows, Firefox, Safari) get
 * the `barcode-detector` polyfill, ZXing in WebAssembly. It is imported on first use, so the
 * build keeps it in a chunk of its own, and by the same specifier that expo-camera imports, so
 * both share that chunk. Its .wasm is served with the app: by default the polyfill fetches it
 * from a public CDN, which a warehouse network may not reach and which would run code from
 * elsewhere.
 *
 * Resolves once the decoder is compiled; the camera may start meanwhile, but must not ask for a
 * decode before (the first decode would otherwise load the module with its default location).
 */
let prepared: Promise<void> | undefined;

// Read before the polyfill installs itself under the same name.
const hasNativeDetector = 'BarcodeDetector' in globalThis;

export function prepareBarcodeDecoder(): Promise<void> {
  prepared ??= load().catch((error: unknown) => {
    prepared = undefined;
    throw error;
  });
  return prepared;
}

async function load(): Promise<void> {
  if (hasNativeDetector) return;
  const { prepareZXingModule } = await import('barcode-detector');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const wasmUrl = Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm')).uri;
  await prepareZXingModule({
    overrides: {
      locateFile: (file: string, prefix: string) =>
        file.endsWith('.wasm') ? wasmUrl : prefix + file,
    },
    fireImmediately: true,
  });
}
