import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { makeFakeCameraVideo, type FakeCameraVideo } from './fakeCamera.ts';
import { browserSuite, demoPassword, openReceiveForm, signIn, waitForText } from './harness.ts';

const RECEIVER = 'receiver@korvane.example';
const SERIALS = ['CAM-SN-0001', 'CAM-SN-0002', 'CAM-SN-0003'];

// Each serial in view for 1.5 s, with a short gap between; the long blank at the end keeps the
// looping video from showing the first serial again before the test is done.
let video: FakeCameraVideo | undefined;
const suite = browserSuite(
  {},
  {
    args: async () => {
      video = await makeFakeCameraVideo([
        { seconds: 1 },
        ...SERIALS.flatMap((code) => [{ code, seconds: 1.5 }, { seconds: 0.4 }]),
        { seconds: 12 },
      ]);
      return video.browserArgs;
    },
    context: { permissions: ['camera'] },
  },
);
after(() => video?.remove());

test('serial numbers shown to the camera one after another land on the receive form once each', (t) =>
  suite.page(t.name, async (page) => {
    // Nothing but the service itself is asked: the decoder and its .wasm come with the app.
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (/^https?:/.test(url) && !url.startsWith(suite.service.url)) elsewhere.push(url);
    });
    await signIn(page, RECEIVER, demoPassword(suite.service, RECEIVER));
    // Order 17's first line: three units to receive.
    await openReceiveForm(page, '17', 'Barcode scanner, handheld');
    await waitForText(page, '0 / 3');

    await page.getByRole('button', { name: 'Scan with camera' }).click();
    await waitForText(page, 'Hold the barcode inside the frame');
    await waitForText(page, 'Taken: 3', 15_000);
    await page.getByRole('button', { name: 'Close camera' }).click();

    await waitForText(page, '3 / 3');
    for (const [index, serial] of SERIALS.entries()) {
      await page.getByLabel(`${index + 1}. ${serial}, count 1`).waitFor();
    }
    assert.equal(await page.getByText(/count 2/).count(), 0);
    await page.getByRole('button', { name: 'Send receipt' }).waitFor();
    assert.deepEqual(elsewhere, []);
  }));
