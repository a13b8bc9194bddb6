/** The carton label as a printable HTML page, barcode included. */
import { colors } from '../../components/theme';
import { loadCode128, type Code128 } from './barcodeBars';
import type { PackingLabel } from './records';

const QUIET_ZONE = 10;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function barcodeSvg(code128Bars: Code128, value: string): string {
  const { bars, width } = code128Bars(value);
  const total = width + 2 * QUIET_ZONE;
  const rects = bars
    .map((bar) => `<rect x="${bar.x + QUIET_ZONE}" y="0" width="${bar.width}" height="1"/>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${total} 1" preserveAspectRatio="none"` +
    ` width="100%" height="90"><rect width="${total}" height="1" fill="${colors.barcodeSpace}"/>` +
    `<g fill="${colors.barcodeBar}">${rects}</g></svg>`
  );
}

export async function labelPageHtml(label: PackingLabel): Promise<string> {
  const code128Bars = await loadCode128();
  const field = (caption: string, value: string) => `<p><b>${caption}</b> ${escapeHtml(value)}</p>`;
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>${escapeHtml(label.barcodeValue)}</title>
<style>
  @page { size: 4in 6in; margin: 0.25in; }
  body { font-family: sans-serif; margin: 0; }
  h1 { font-size: 20px; margin: 0; } h2 { font-size: 14px; margin: 0 0 12px; }
  .code { border: 2px solid #000; padding: 8px; text-align: center; }
  .value { font-weight: bold; font-family: monospace; margin-top: 4px; }
  p { margin: 6px 0; font-size: 14px; }
</style></head>
<body>
  <h1>KORVANE LOGISTICS</h1><h2>PACKING LABEL</h2>
  <div class="code">${barcodeSvg(code128Bars, label.barcodeValue)}
    <div class="value">${escapeHtml(label.barcodeValue)}</div></div>
  ${field('Carton:', label.cartonNumber)}
  ${field('Shipment:', label.shipmentNumber)}
  ${field('Serial:', label.serialNumber)}
  ${field('Date:', label.date)}
</body></html>`;
}
