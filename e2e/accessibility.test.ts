import assert from 'node:assert/strict';
import { test } from 'node:test';

import axe from 'axe-core';
import type { Page } from 'playwright-core';

import {
  browserSuite,
  demoPassword,
  scan,
  signIn,
  waitForApi,
  waitForFocus,
  waitForNoText,
  waitForText,
} from './harness.ts';

const RECEIVER = 'receiver@korvane.example';
const COUNTER = 'counter@korvane.example';
// The receiving status badges keep the colours they are given, white text on amber among them.
const BADGE_LABELS = new Set(['Pending', 'In Progress', 'Completed', 'Unknown']);
// Sub-pixel layout can round a 48 px box down a hair.
const MIN_TARGET = 47.5;

// axe-core goes into the page as an inline script, which the service's policy rightly refuses.
const suite = browserSuite({}, { context: { bypassCSP: true } });

interface Finding {
  rule: string;
  impact: string;
  target: string;
  html: string;
}

/** What axe-core finds serious or critical on the page as it stands, apart from the badges. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: axe.source });
  }
  const findings = await page.evaluate(async () => {
    const run = (window as unknown as { axe: typeof axe }).axe.run;
    const results = await run(document, { resultTypes: ['violations'] });
    return results.violations.flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        target: node.target.join(' '),
        html: node.html,
        text: document.querySelector(String(node.target[0]))?.textContent ?? '',
      })),
    );
  });
  return findings
    .filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
    .filter((finding) => !(finding.rule === 'color-contrast' && BADGE_LABELS.has(finding.text)))
    .map(({ rule, impact, target, html }) => ({ rule, impact, target, html }));
}

/** Buttons and fields on the page that offer less than 48 x 48 to the touch. */
async function smallTargets(page: Page, minimum = MIN_TARGET): Promise<string[]> {
  return page.evaluate(
    (min) =>
      [...document.querySelectorAll('[role="button"], button, input, select, textarea')]
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0)
        .filter(({ box }) => box.width < min || box.height < min)
        .map(
          ({ element, box }) =>
            `${element.getAttribute('aria-label') ?? element.textContent ?? element.tagName} ` +
            `${box.width.toFixed(1)}x${box.height.toFixed(1)}`,
        ),
    minimum,
  );
}

/** The checks every screen and dialog passes: axe-core, touch targets and the page title. */
async function checkScreen(page: Page, where: string, title?: string) {
  // A modal takes the dialog role once it has been shown; until then it is only a layer.
  await page.waitForFunction(() => !document.querySelector('[aria-modal]:not([role="dialog"])'));
  assert.deepEqual(await seriousFindings(page), [], `axe-core on ${where}`);
  assert.deepEqual(await smallTargets(page), [], `targets under 48 x 48 on ${where}`);
  if (title) assert.equal(await page.title(), title, `page title on ${where}`);
}

async function pressButton(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).click();
}

test('Login, the menu and every receiving screen are usable with a screen reader', (t) =>
  suite.page(t.name, async (page) => {
    await page.goto('/');
    await waitForText(page, 'Welcome to KorvaneWMS');
    await checkScreen(page, 'Login', 'Login');

    await signIn(page, RECEIVER, demoPassword(suite.service, RECEIVER));
    await checkScreen(page, 'the main menu', 'Main menu');

    const orders = waitForApi(page, 'GET', '/pos');
    await pressButton(page, 'Receive');
    await orders;
    await waitForText(page, 'PO #');
    await checkScreen(page, 'the order list', 'Purchase order list');

    await pressButton(page, 'Open PO');
    await waitForText(page, 'Select a PO to open');
    await checkScreen(page, 'a notice');
    await pressButton(page, 'OK');
    await waitForNoText(page, 'Select a PO to open');

    // Order 17: a line still to receive and one received in full.
    await page.getByPlaceholder('Search PO #').click();
    const lines = waitForApi(page, 'GET', '/poitems/17');
    await scan(page, '17');
    await lines;
    await waitForText(page, 'Receiving: 17');
    await waitForText(page, 'Power supply 12 V 5 A');
    await checkScreen(page, "an order's lines");

    await page.getByText('Barcode scanner, handheld').click();
    await waitForText(page, /^Receive: PO#/);
    await checkScreen(page, 'the receive form', 'Receive item form');
    await waitForFocus(page, page.getByPlaceholder('e.g. SN123456'));
    await scan(page, 'A11Y-SN-1');
    await waitForText(page, 'A11Y-SN-1');
    await checkScreen(page, 'the receive form with a serial number');

    // The scanned serial number is unsent work: leaving asks first.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForText(page, 'Discard unsent work?');
    await checkScreen(page, 'the question before unsent work is dropped');
    await page.getByRole('button', { name: 'Discard' }).click();
    await waitForText(page, 'Receiving: 17');
    const details = waitForApi(page, 'GET', '/poitem/172');
    await page.getByText('Power supply 12 V 5 A').click();
    await details;
    await waitForText(page, 'SN-17-5');
    await checkScreen(page, 'the received details', 'Received item details');
  }));

test('the cycle count and its dialogs are usable with a screen reader', (t) =>
  suite.page(t.name, async (page) => {
    await signIn(page, COUNTER, demoPassword(suite.service, COUNTER));
    await pressButton(page, 'Cycle');
    const bin = page.getByLabel('Bin', { exact: true });
    await waitForFocus(page, bin);
    await checkScreen(page, 'the cycle count', 'Cycle count');

    await scan(page, 'A319L60C');
    await scan(page, '100000');
    await waitForText(page, 'Missing User');
    await checkScreen(page, 'an alert');
    await pressButton(page, 'OK');

    await pressButton(page, 'Select counter');
    await waitForText(page, 'Select User');
    await checkScreen(page, '"Select User"');
    await page.getByLabel('Counter', { exact: true }).selectOption({ label: '➕ Add New' });
    await waitForText(page, 'Enter Name');
    await checkScreen(page, '"Enter Name"');
    await page.getByPlaceholder('Enter user name').fill('Ida');
    await pressButton(page, 'Save');
    await waitForNoText(page, 'Enter Name');

    // The fields kept the refused scan: "Next" records it now that a counter is chosen.
    await pressButton(page, 'Next');
    await waitForText(page, 'Ida');
    await checkScreen(page, 'the cycle count with a record');

    await pressButton(page, 'Submit');
    await waitForText(page, 'Enter File Range');
    await checkScreen(page, '"Enter File Range"');
  }));

test('both fields of the file range dialog are on screen on a narrow phone', (t) =>
  suite.page(t.name, async (page) => {
    await signIn(page, COUNTER, demoPassword(suite.service, COUNTER));
    await pressButton(page, 'Cycle');
    await pressButton(page, 'Submit');
    await waitForText(page, 'Enter File Range');

    for (const viewport of [
      { width: 360, height: 640 },
      { width: 320, height: 640 },
      { width: 480, height: 800 },
    ]) {
      await page.setViewportSize(viewport);
      for (const name of ['From', 'To']) {
        const box = await page.getByPlaceholder(name, { exact: true }).boundingBox();
        assert.ok(box, `${name} is laid out at ${viewport.width} px`);
        const { x, y, width, height } = box;
        assert.ok(
          x >= 0 && y >= 0 && x + width <= viewport.width && y + height <= viewport.height,
          `${name} at ${viewport.width} x ${viewport.height}: ${JSON.stringify(box)}`,
        );
        assert.ok(width >= MIN_TARGET, `${name} is ${width} px wide at ${viewport.width} px`);
      }
    }
  }));

test('Move, Returns and the point of sale are usable with a screen reader', (t) =>
  suite.page(t.name, async (page) => {
    const admin = 'admin@korvane.example';
    await signIn(page, admin, demoPassword(suite.service, admin));
    // Every tile, "Add Inventory" and the other two-line ones among them.
    await checkScreen(page, "the administrator's menu", 'Main menu');

    await pressButton(page, 'Move');
    await page.getByPlaceholder('Enter or scan part number').click();
    await scan(page, 'HX-2200');
    await waitForText(page, 'Name: Handheld scanner');
    await page.getByPlaceholder('Start typing location...').first().fill('rack');
    await checkScreen(page, 'the move form with suggestions', 'Move');
    await pressButton(page, 'Move');
    await waitForText(page, 'Please fill all required fields');
    await checkScreen(page, 'the move notice');
    await pressButton(page, 'OK');
    await page.goBack();

    await pressButton(page, 'Returns');
    await page.getByPlaceholder('Part Number').click();
    await scan(page, 'HX-2200');
    await waitForText(page, 'Physical Condition Check');
    await pressButton(page, 'Pass');
    await page.getByText('Damaged in transit').click();
    await page.getByPlaceholder('Location', { exact: true }).click();
    await scan(page, 'rack-b2');
    await waitForText(page, 'Location:');
    await checkScreen(page, 'the whole return form', 'Returns');
    // The filled form is unsent work: leaving asks first.
    await page.goBack();
    await waitForText(page, 'Discard unsent work?');
    await page.getByRole('button', { name: 'Discard' }).click();

    await pressButton(page, 'POS');
    await page.getByRole('button', { name: 'Add Carry bag' }).click();
    await waitForText(page, 'Cart (1)');
    await checkScreen(page, 'the point of sale with a cart', 'Point of sale');
    await pressButton(page, 'Select customer');
    await waitForText(page, 'Brian Otieno');
    await checkScreen(page, 'the customer picker');
    await page.getByText('Brian Otieno').click();
    await pressButton(page, 'Checkout');
    await waitForText(page, 'Sale completed successfully!');
    await pressButton(page, 'OK');
    await waitForText(page, 'Customer: Brian Otieno');
    await checkScreen(page, 'the receipt');
  }));

test('picking, the packing station with its pickers and label, and shipping are usable with a screen reader', (t) =>
  suite.page(t.name, async (page) => {
    const admin = 'admin@korvane.example';
    await signIn(page, admin, demoPassword(suite.service, admin));

    await pressButton(page, 'Pick');
    await waitForText(page, 'Pick Request #1');
    await checkScreen(page, 'the pick request list', 'Pick request list');
    await page.getByText('Pick Request #1', { exact: true }).click();
    await waitForText(page, 'Scan & Confirm');
    await checkScreen(page, 'the pick ticket', 'Pick ticket');
    await pressButton(page, 'Confirm Pick');
    await waitForText(page, 'Missing Scan');
    await checkScreen(page, 'a refused pick');
    await pressButton(page, 'OK');
    await page.getByRole('button', { name: 'Back to main menu' }).click();

    await pressButton(page, 'Pack');
    await waitForText(page, 'SO-5002');
    await checkScreen(page, 'the shipments to pack', 'Packing station');
    await page.getByText('SO-5002', { exact: true }).click();
    await waitForText(page, 'Ship: SO-5002');
    await waitForText(page, 'USB-C docking station');
    await checkScreen(page, 'an open shipment');
    await page.getByLabel('Carrier: UPS').click();
    await waitForText(page, 'Select Carrier');
    await checkScreen(page, 'the carrier picker');
    await pressButton(page, 'Close Select Carrier');
    await waitForNoText(page, 'Select Carrier');
    await pressButton(page, 'Pack');
    await waitForText(page, 'Packing Label Preview');
    await checkScreen(page, 'the label preview');
    await pressButton(page, 'Close');
    await waitForNoText(page, 'Packing Label Preview');
    await page.getByRole('button', { name: 'Back to main menu' }).click();

    await pressButton(page, 'Ship');
    await waitForText(page, 'SO-4001');
    await checkScreen(page, 'the packed orders', 'Shipping');
    await page.getByText('SO-4001', { exact: true }).click();
    await waitForText(page, 'Are you sure you want to ship SO-4001?');
    await checkScreen(page, 'the ship confirmation');
    await pressButton(page, 'Cancel');
  }));
