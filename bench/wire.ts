/**
 * What reaches a handheld when it opens the app: the bytes on the wire until the Login form is
 * interactive, as the reference service sends them (compressed, with its cache headers), in a cold
 * Chromium, beside the same files uncompressed; and what a second opening fetches again.
 */
import { startService } from '../e2e/harness.ts';
import { kB, type BenchSection } from './section.ts';

const LOGIN_WIRE_AIM_BYTES = 150_000;
const LOGIN_READY = ['input[aria-label="Email"]', '[role="button"][aria-label="Sign In"]'];

interface Transfer {
  url: string;
  /** Headers and body as they crossed the wire. */
  wire: number;
  /** The body after decoding. */
  decoded: number;
}

const section: BenchSection = {
  title: 'Login over the wire (reference service)',
  async run(context) {
    const service = await startService();
    const browser = await context.browser();
    const browserContext = await browser.newContext();
    try {
      const page = await browserContext.newPage();
      const transfers: Transfer[] = [];
      page.on('requestfinished', (request) => {
        void (async () => {
          const response = await request.response();
          const sizes = await request.sizes();
          const body = await response?.body().catch(() => undefined);
          transfers.push({
            url: request.url(),
            wire: sizes.responseHeadersSize + sizes.responseBodySize,
            decoded: body?.length ?? 0,
          });
        })();
      });
      const open = async () => {
        transfers.length = 0;
        await page.goto(service.url);
        for (const selector of LOGIN_READY) await page.waitForSelector(selector);
        await page.waitForLoadState('networkidle');
        return [...transfers];
      };
      const first = await open();
      const again = await open();
      const wire = first.reduce((total, t) => total + t.wire, 0);
      const decoded = first.reduce((total, t) => total + t.decoded, 0);
      const refetched = again.reduce((total, t) => total + t.wire, 0);
      return {
        columns: ['bytes'],
        rows: [
          {
            label: 'Login, first opening: on the wire',
            values: [kB(wire)],
            aim: `<= ${kB(LOGIN_WIRE_AIM_BYTES)}`,
            met: wire <= LOGIN_WIRE_AIM_BYTES,
          },
          { label: 'the same files uncompressed', values: [kB(decoded)] },
          { label: 'Login, second opening: on the wire', values: [kB(refetched)] },
        ],
        notes: [
          `${first.length} requests on the first opening, ${again.length} on the second: hashed chunks are cached for good, index.html is revalidated.`,
        ],
      };
    } finally {
      await browserContext.close();
      await service.close();
    }
  },
};

export default section;
