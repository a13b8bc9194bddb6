/**
 * A wedge scanner on every screen with a scan field, around everything the screen shows: the
 * first scan lands in the field that expects it, a scan while a dialog is open is held in that
 * field (selected, with the refusal signal) and never answers the dialog, every dialog hands the
 * focus back to that field, and a field of one value lets the next scan replace its text.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  browserSuite,
  demoPassword,
  openReceiveForm,
  scan,
  signIn,
  waitForFocus,
  waitForNoText,
  waitForText,
} from './harness.ts';

const ADMIN = 'admin@korvane.example';
const COUNTER = 'counter@korvane.example';

// Every test signs in afresh, more often than a minute's sign-ins from one client may be.
const suite = browserSuite({ env: { WMS_LOGIN_CLIENT_PER_MINUTE: '1000' } });

const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

/** Records the vibration patterns the app plays: each outcome of a scan has its own. */
async function recordSignals(page: Page): Promise<void> {
  // A script of text: a compiled function would call the compiler's helpers, absent in the page.
  await page.addInitScript(`
    window.signals = [];
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      writable: true,
      value: (pattern) => {
        window.signals.push([pattern].flat().join(','));
        return true;
      },
    });
  `);
}

const PATTERNS: Record<string, string> = {
  '40': 'accepted',
  '40,60,40': 'repeated',
  '150,80,150': 'refused',
};

async function signals(page: Page): Promise<string[]> {
  // A scan's signal starts once the frame that shows the scan is drawn.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 60))),
  );
  const played = await page.evaluate(() => (window as unknown as { signals: string[] }).signals);
  return played.map((pattern) => PATTERNS[pattern] ?? pattern);
}

async function lastSignal(page: Page): Promise<string | undefined> {
  return (await signals(page)).at(-1);
}

/** The selected part of a field's text. */
async function selection(field: Locator): Promise<string> {
  return field.evaluate((node) => {
    const input = node as HTMLInputElement;
    return input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0);
  });
}

async function signInAs(page: Page, email: string) {
  await recordSignals(page);
  await signIn(page, email, demoPassword(suite.service, email));
}

/** One screen with a scan field: how to open it, and its field that expects the first scan. */
interface ScreenCase {
  name: string;
  user: string;
  /** From the main menu to the screen; resolves once it shows. */
  open: (page: Page) => Promise<void>;
  /** The field that expects the first scan. */
  field: (page: Page) => Locator;
  /** Raises a dialog on the screen as a worker would; resolves to its text once shown. */
  notice?: (page: Page) => Promise<string>;
}

const placeholder = (text: string) => (page: Page) => page.getByPlaceholder(text, { exact: true });
const label = (text: string) => (page: Page) => page.getByLabel(text, { exact: true });

/** Scans `code` into the field that has the focus and waits for the notice it raises. */
const scanForNotice = (code: string, text: string) => async (page: Page) => {
  await scan(page, code);
  await waitForText(page, text);
  return text;
};
/** Scans a code that counts as unsent work, then taps the back arrow: the screen asks first. */
const leaveWithUnsentWork = (code: string, shown: string) => async (page: Page) => {
  await scan(page, code);
  await waitForText(page, shown);
  await page
    .getByRole('button', { name: /^Back( to main menu)?$/ })
    .first()
    .click();
  await waitForText(page, 'Discard unsent work?');
  return 'Discard unsent work?';
};
const tapForNotice = (button: string, text: string) => async (page: Page) => {
  await press(page, button);
  await waitForText(page, text);
  return text;
};

const SCREENS: ScreenCase[] = [
  {
    name: 'the cycle count',
    user: COUNTER,
    open: async (page) => {
      await press(page, 'Cycle');
      await page.getByLabel('Bin', { exact: true }).waitFor();
    },
    field: label('Bin'),
    // No counter chosen yet: the first record asks for one.
    notice: async (page) => {
      await scan(page, 'A1-01');
      return scanForNotice('100000', 'Please select who is making the count.')(page);
    },
  },
  {
    name: 'the receiving list',
    user: ADMIN,
    open: async (page) => {
      await press(page, 'Receive');
      await waitForText(page, 'PO #');
    },
    field: placeholder('Search PO #'),
    notice: tapForNotice('Open PO', 'Select a PO to open'),
  },
  {
    name: 'the receive form',
    user: ADMIN,
    open: (page) => openReceiveForm(page, '17', 'Barcode scanner, handheld'),
    field: placeholder('e.g. SN123456'),
    notice: leaveWithUnsentWork('SN-KEPT-1', 'SN-KEPT-1'),
  },
  {
    name: 'the offloading scan',
    user: ADMIN,
    open: async (page) => {
      await press(page, 'Offloading');
      await page.getByLabel('Container MSKU-4410, Not Started').click();
      await waitForText(page, '0 / 4 cases scanned');
    },
    field: placeholder('Scan case barcode'),
    notice: leaveWithUnsentWork('C-4410-1', '1 / 4 cases scanned'),
  },
  {
    name: 'the unboxing form',
    user: ADMIN,
    open: async (page) => {
      await press(page, 'Unboxing');
      await page.getByLabel('Case C-100-1', { exact: true }).click();
      await page.getByText('SN-1001-1SN-1001-2SN-1001-3').click();
      await waitForText(page, 'Unboxing: Case# C-100-1');
    },
    field: placeholder('e.g. SN123456'),
    notice: scanForNotice('BAD-2', 'BAD-2 is not in supplied parts.'),
  },
  {
    name: 'the pick ticket',
    user: ADMIN,
    open: async (page) => {
      await press(page, 'Pick');
      await page.getByText('Pick Request #1', { exact: true }).click();
      await waitForText(page, 'Scan & Confirm');
    },
    field: placeholder('Scan Location'),
    notice: tapForNotice('Confirm Pick', 'Missing Scan'),
  },
  {
    name: 'the packing list',
    user: ADMIN,
    open: async (page) => {
      await press(page, 'Pack');
      await waitForText(page, 'SO-5001');
    },
    field: placeholder('Scan or search Ship #'),
  },
  {
    name: 'the packing station',
    user: ADMIN,
    open: async (page) => {
      await press(page, 'Pack');
      await page.getByText('SO-5001', { exact: true }).click();
      await waitForText(page, 'Ship: SO-5001');
    },
    field: placeholder('Scan or type product number'),
    notice: scanForNotice('BAT-74', 'Create a carton before packing items.'),
  },
  {
    name: 'shipping',
    user: ADMIN,
    open: async (page) => {
      await press(page, 'Ship');
      await page.getByPlaceholder('Order Number').waitFor();
    },
    field: placeholder('Order Number'),
    notice: async (page) => {
      await scan(page, 'SO-NONE');
      return tapForNotice('✓', 'No packed order matches "SO-NONE".')(page);
    },
  },
  {
    name: 'move',
    user: ADMIN,
    open: async (page) => {
      await press(page, 'Move');
      await page.getByPlaceholder('Enter or scan part number').waitFor();
    },
    field: placeholder('Enter or scan part number'),
    notice: tapForNotice('Move', 'Please fill all required fields'),
  },
  {
    name: 'returns',
    user: ADMIN,
    open: async (page) => {
      await press(page, 'Returns');
      await page.getByPlaceholder('Part Number').waitFor();
    },
    field: placeholder('Part Number'),
    notice: scanForNotice('NOPE-2', 'Part number "NOPE-2" not found.'),
  },
];

describe('each screen opens with the focus in its first scan field', () => {
  for (const screen of SCREENS) {
    test(screen.name, (t) =>
      suite.page(t.name, async (page) => {
        await signInAs(page, screen.user);
        await screen.open(page);
        await waitForFocus(page, screen.field(page));
      }),
    );
  }
});

describe('a scan while a dialog is open is held in the field; a bare Enter answers the dialog', () => {
  for (const screen of SCREENS) {
    const { notice } = screen;
    if (!notice) continue;
    test(screen.name, (t) =>
      suite.page(t.name, async (page) => {
        await signInAs(page, screen.user);
        await screen.open(page);
        const field = screen.field(page);
        await waitForFocus(page, field);
        const text = await notice(page);

        await scan(page, 'HELD-77');
        // The notice is neither pressed nor closed; the scan waits in the field, selected.
        await waitForText(page, text);
        assert.equal(await field.inputValue(), 'HELD-77');
        assert.equal(await selection(field), 'HELD-77');
        assert.equal(await lastSignal(page), 'refused');

        await page.keyboard.press('Enter');
        await waitForNoText(page, text);
        await waitForFocus(page, field);
        assert.equal(await selection(field), 'HELD-77');
      }),
    );
  }
});

describe('a dialog answered by a tap hands the focus to the field that expects the next scan', () => {
  for (const screen of SCREENS) {
    const { notice } = screen;
    if (!notice) continue;
    test(screen.name, (t) =>
      suite.page(t.name, async (page) => {
        await signInAs(page, screen.user);
        await screen.open(page);
        const field = screen.field(page);
        await waitForFocus(page, field);
        const text = await notice(page);
        // The question before unsent work is dropped is answered with "Stay".
        await press(page, text === 'Discard unsent work?' ? 'Stay' : 'OK');
        await waitForNoText(page, text);
        await waitForFocus(page, field);
      }),
    );
  }

  test('the packing station after a picker sheet', (t) =>
    suite.page(t.name, async (page) => {
      await signInAs(page, ADMIN);
      await press(page, 'Pack');
      await page.getByText('SO-5002', { exact: true }).click();
      await waitForText(page, 'Ship: SO-5002');
      const field = page.getByPlaceholder('Scan or type product number');
      await waitForFocus(page, field);

      await page.getByLabel(/^Carrier: /).click();
      await waitForText(page, 'Select Carrier');
      await scan(page, 'BAT-74');
      assert.equal(await field.inputValue(), 'BAT-74');
      assert.equal(await lastSignal(page), 'refused');
      await page.getByRole('button', { name: 'Close Select Carrier' }).click();
      await waitForNoText(page, 'Select Carrier');
      await waitForFocus(page, field);
      assert.equal(await selection(field), 'BAT-74');
    }));
});

/** A field that keeps its value after a scan: the next scan replaces it. */
interface OneValueCase {
  name: string;
  open: (page: Page) => Promise<void>;
  field: (page: Page) => Locator;
  first: string;
  /** Resolves once the screen has taken the first scan. */
  taken: (page: Page) => Promise<unknown>;
  second: string;
}

const ONE_VALUE_FIELDS: OneValueCase[] = [
  {
    name: "Ship's order number",
    open: (page) => press(page, 'Ship'),
    field: placeholder('Order Number'),
    first: 'SO-4001',
    taken: (page) => page.waitForTimeout(100),
    second: 'SO-4003',
  },
  {
    name: "Pack's Ship # search",
    open: async (page) => {
      await press(page, 'Pack');
      await waitForText(page, 'SO-5001');
    },
    field: placeholder('Scan or search Ship #'),
    first: 'SO-5001',
    taken: (page) => waitForNoText(page, 'SO-5002'),
    second: 'SO-5002',
  },
  {
    name: "Move's part",
    open: (page) => press(page, 'Move'),
    field: placeholder('Enter or scan part number'),
    first: 'HX-2200',
    taken: (page) => waitForText(page, 'Name: Handheld scanner'),
    second: 'PSU-12V5A',
  },
  {
    name: "Returns' part",
    open: (page) => press(page, 'Returns'),
    field: placeholder('Part Number'),
    first: 'NOPE-2',
    taken: async (page) => {
      await waitForText(page, 'Part number "NOPE-2" not found.');
      await press(page, 'OK');
    },
    second: 'PSU-12V5A',
  },
  {
    name: "the location drop-down's search",
    open: async (page) => {
      await press(page, 'Move');
      await page.getByPlaceholder('Start typing location...').first().click();
    },
    field: (page) => page.getByPlaceholder('Start typing location...').first(),
    first: 'Rack-B2',
    taken: (page) => page.waitForTimeout(100),
    second: 'Rack-A1',
  },
];

describe('two scans in a row in a field of one value leave the second alone', () => {
  for (const entry of ONE_VALUE_FIELDS) {
    test(entry.name, (t) =>
      suite.page(t.name, async (page) => {
        await signInAs(page, ADMIN);
        await entry.open(page);
        const field = entry.field(page);
        await waitForFocus(page, field);
        await scan(page, entry.first);
        await entry.taken(page);
        await waitForFocus(page, field);
        assert.equal(await selection(field), entry.first);
        await scan(page, entry.second);
        assert.equal(await field.inputValue(), entry.second);
      }),
    );
  }
});

test("Pick's location and part: a refused scan is selected there for the next scan to replace", (t) =>
  suite.page(t.name, async (page) => {
    await signInAs(page, ADMIN);
    await press(page, 'Pick');
    await page.getByText('Pick Request #1', { exact: true }).click();
    await waitForText(page, 'Expected: Rack-A1');
    const location = page.getByPlaceholder('Scan Location');
    const part = page.getByPlaceholder('Scan Part ID');
    await waitForFocus(page, location);

    // Each scan moves on to the next field; the button checks them.
    await scan(page, 'RACK-A9');
    await waitForFocus(page, part);
    await scan(page, 'SC-199');
    await page.keyboard.type('2', { delay: 2 });
    for (const [field, wrong, right, title] of [
      [location, 'RACK-A9', 'RACK-A1', 'Location Mismatch'],
      [part, 'SC-199', 'SC-100', 'Part Mismatch'],
    ] as const) {
      await press(page, 'Confirm Pick');
      await waitForText(page, title);
      await press(page, 'OK');
      await waitForFocus(page, field);
      assert.equal(await selection(field), wrong);
      await scan(page, right);
      assert.equal(await field.inputValue(), right);
    }
  }));

test('a scanned location label chooses its location; a partial name is refused and stays', (t) =>
  suite.page(t.name, async (page) => {
    await signInAs(page, ADMIN);
    await press(page, 'Move');
    const from = page.getByPlaceholder('Start typing location...').first();
    await from.click();

    await scan(page, 'rack');
    assert.equal(await lastSignal(page), 'refused');
    assert.equal(await selection(from), 'rack');
    await page.getByRole('button', { name: /^Rack-B2 - / }).waitFor();

    await scan(page, ' rack-b2 ');
    assert.equal(await lastSignal(page), 'accepted');
    assert.equal(await from.inputValue(), 'Rack-B2');
    await page.getByRole('button', { name: /^Rack-B2 - / }).waitFor({ state: 'hidden' });
  }));

describe("a scan while the screen's opening load answers is held in its field", () => {
  const cases = [
    {
      name: 'the pick ticket',
      slow: '**/api/pickrequests/1',
      entry: (page: Page) => page.getByText('Pick Request #1', { exact: true }),
      tile: 'Pick',
      field: placeholder('Scan Location'),
      shown: 'Scan & Confirm',
    },
    {
      name: 'the offloading scan, before the restore has answered',
      slow: '**/api/offloading-log?*',
      entry: (page: Page) => page.getByLabel('Container MSKU-4410, Not Started'),
      tile: 'Offloading',
      field: placeholder('Scan case barcode'),
      shown: '0 / 4 cases scanned',
    },
  ];
  for (const entry of cases) {
    test(entry.name, (t) =>
      suite.page(t.name, async (page) => {
        await signInAs(page, ADMIN);
        await press(page, entry.tile);
        // The list is in before the entry's own load is slowed down.
        await entry.entry(page).waitFor();
        let answer = () => {};
        const answered = new Promise<void>((resolve) => (answer = resolve));
        await page.route(entry.slow, async (route) => {
          await answered;
          await route.continue();
        });
        await entry.entry(page).click();
        await page.waitForTimeout(200);
        await scan(page, 'EARLY-1');
        answer();
        await waitForText(page, entry.shown);
        const field = entry.field(page);
        await waitForFocus(page, field);
        assert.equal(await field.inputValue(), 'EARLY-1');
        assert.equal(await selection(field), 'EARLY-1');
        assert.equal(await lastSignal(page), 'refused');
      }),
    );
  }
});

describe('a scan whose keys land outside any field goes to the field that expects it', () => {
  test('move, after a tap beside the fields', (t) =>
    suite.page(t.name, async (page) => {
      await signInAs(page, ADMIN);
      await press(page, 'Move');
      const part = page.getByPlaceholder('Enter or scan part number');
      await waitForFocus(page, part);
      await page.getByText('Quantity', { exact: true }).click();
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await scan(page, 'HX-2200');
      await waitForText(page, 'Name: Handheld scanner');
      assert.equal(await part.inputValue(), 'HX-2200');
    }));

  test('the packing station, right after "+ Carton"', (t) =>
    suite.page(t.name, async (page) => {
      await signInAs(page, ADMIN);
      await press(page, 'Pack');
      await page.getByText('SO-5001', { exact: true }).click();
      await waitForText(page, 'Ship: SO-5001');
      const field = page.getByPlaceholder('Scan or type product number');
      await press(page, '+ Carton');
      // The focus is on the button just tapped; the scanner's keys still reach the field, and
      // its Enter does not tap the button again.
      await scan(page, 'BAT-74');
      await waitForText(page, 'CTN-1-1');
      // Taken at once, or held while the carton was being made: then Enter takes it.
      if ((await field.inputValue()) === 'BAT-74') {
        await waitForFocus(page, field);
        await page.keyboard.press('Enter');
      }
      const log = page.getByLabel('Current Carton Items');
      await page.waitForFunction(
        (node) => (node as HTMLTextAreaElement | null)?.value.includes('BAT-74'),
        await log.elementHandle(),
      );
      assert.equal(await page.getByText('CTN-1-2').count(), 0);
    }));
});
