import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import type { FakeReply } from '../../testing/fakeService';
import { afterAnswers, renderScreen } from '../../testing/renderScreen';
import { makeCarton, makeShipItem } from '../../testing/outboundFixtures';
import { useFakeService } from '../../testing/useFakeService';
import { Packing } from './Packing';
import { CARTON_TAP_MS } from './usePackStation';
import { printPage } from './printLabel';
import type { Carton, ShipItem, ShipmentReply } from '../../services/endpoints/packing';

jest.mock('./printLabel', () => ({ printPage: jest.fn() }));
const printed = jest.mocked(printPage);

const fake = useFakeService({
  expectedLogs: [
    'Failed to complete shipment:',
    'Failed to open shipment:',
    'Failed to pack item:',
    'Failed to print label:',
    'Failed to print packing list:',
    'Failed to reload shipment:',
    'Failed to update service:',
  ],
});
beforeEach(() => printed.mockReset());

const ITEMS: ShipItem[] = [
  makeShipItem({
    id: 1,
    sku: 'BAT-74',
    description: 'Battery for PRN-1 printers',
    qty: 2,
    uom: 'EA',
    weight: 0.4,
  }),
  makeShipItem(),
];

/**
 * A shipment the fake keeps as the service would: packs move items into cartons, a new carton is
 * appended, and the single shipment is answered as it stands.
 */
function serveShipment(start: { cartons?: Carton[]; items?: ShipItem[]; carrier?: string } = {}) {
  const shipment = {
    id: 7,
    shipNumber: 'SO-5001',
    status: 'Entered',
    carrier: start.carrier,
    cartons: (start.cartons ?? []).map((carton) => ({ items: [], ...carton })),
    unpackedItems: [...(start.items ?? ITEMS)],
  };
  const list: ShipmentReply[] = [
    { ...shipment, id: undefined },
    {
      id: 8,
      shipNumber: 'SO-5002',
      carrier: 'UPS',
      carrierService: 'Ground',
      unpackedItems: [ITEMS[0]!],
    },
  ];
  fake.on('GET /pack/shipments', { body: { shipments: list } });
  fake.on('GET /pack/shipments/SO-5001', () => ({
    body: { success: true, shipment: structuredClone(shipment) },
  }));
  fake.on('POST /pack/shipments/7/cartons', () => {
    const carton = {
      id: 100 + shipment.cartons.length,
      name: `CTN-${shipment.cartons.length + 1}`,
      items: [],
    };
    shipment.cartons.push(carton);
    return { body: { success: true, carton } };
  });
  fake.on('POST /pack/shipments/7/pack', ({ body }) => {
    const { itemId, cartonId } = body as { itemId: number; cartonId: number };
    const item = shipment.unpackedItems.find((entry) => entry.id === itemId);
    const carton = shipment.cartons.find((entry) => entry.id === cartonId);
    if (!item || !carton) return { status: 409, body: { message: 'Item packed already' } };
    shipment.unpackedItems = shipment.unpackedItems.filter((entry) => entry !== item);
    carton.items?.push(item);
    return { body: { success: true } };
  });
  fake.on('POST /pack/shipments/7/complete', { body: { success: true } });
  return shipment;
}

async function openStation(start?: Parameters<typeof serveShipment>[0]) {
  const shipment = serveShipment(start);
  const rendered = await renderScreen('Packing', Packing, { client: fake.client });
  await rendered.user.press(await screen.findByText('SO-5001'));
  expect(await screen.findByText('Ship: SO-5001')).toBeOnTheScreen();
  return { ...rendered, shipment };
}

type User = Awaited<ReturnType<typeof openStation>>['user'];
const productField = () => screen.getByLabelText('Product Number');
const scan = (user: User, text: string) => user.type(productField(), text, { submitEditing: true });
const sent = (path: string) => fake.requests.filter((request) => request.path === path);
const ok = (user: User) => user.press(screen.getByRole('button', { name: 'OK' }));

test('list cards: status, carrier and service, and the items left to pack', async () => {
  serveShipment();
  await renderScreen('Packing', Packing, { client: fake.client });
  expect(await screen.findByText('SO-5002')).toBeOnTheScreen();
  expect(screen.getByText('UPS • Ground')).toBeOnTheScreen();
  expect(screen.getByText('1 items to pack')).toBeOnTheScreen();
  expect(screen.getByText('Will Call • ')).toBeOnTheScreen();
  expect(screen.getAllByText('ENTERED')).toHaveLength(2);
});

test('without cartons: "Select Carton"; a tap and a scan both meet "No Carton", the scan logged first', async () => {
  const { user } = await openStation();
  expect(screen.getByLabelText('Carton: Select Carton')).toBeOnTheScreen();
  expect(screen.getByLabelText('Carrier: Will Call')).toBeOnTheScreen();
  await user.press(screen.getByText('Label printer'));
  expect(await screen.findByText('Create a carton before packing items.')).toBeOnTheScreen();
  await ok(user);

  await scan(user, 'prn-1');
  expect(await screen.findByText('No Carton')).toBeOnTheScreen();
  expect(screen.getByLabelText('Current Carton Items')).toHaveDisplayValue(
    '1. BAT-74 - Battery for PRN-1 printers (Qty: 2 EA) ✘ failed',
  );
  expect(sent('/pack/shipments/7/pack')).toEqual([]);
});

test('a scan that matches nothing names the text as typed and keeps it', async () => {
  const { user } = await openStation({ cartons: [makeCarton()] });
  await scan(user, '  cable ');
  expect(await screen.findByText('Item Not Found')).toBeOnTheScreen();
  expect(screen.getByText('No unpacked item matches "  cable ".')).toBeOnTheScreen();
  await ok(user);
  expect(productField()).toHaveDisplayValue('  cable ');
});

test('packs started together run in turn; the last completes the shipment once and offers to print', async () => {
  const { user } = await openStation({ cartons: [makeCarton()] });
  fake.on('POST /pack/shipments/7/print', { body: { success: true } });
  await scan(user, 'BAT-74');
  await scan(user, 'prn-1');
  expect(await screen.findByText('Shipment Packed')).toBeOnTheScreen();
  expect(screen.getByText('Would you like to print a packing list?')).toBeOnTheScreen();

  const packs = sent('/pack/shipments/7/pack').map((request) => request.body);
  expect(packs).toEqual([
    { itemId: 1, cartonId: 100 },
    { itemId: 2, cartonId: 100 },
  ]);
  expect(sent('/pack/shipments/7/complete')).toHaveLength(1);
  expect(sent('/pack/shipments/7/complete')[0]?.headers['idempotency-key']).toEqual(
    expect.any(String),
  );
  // Back in list mode behind the alert, without the completed shipment.
  expect(screen.getByText('Pack Shipments')).toBeOnTheScreen();
  expect(screen.queryByText('SO-5001')).toBeNull();

  await user.press(screen.getByRole('button', { name: 'Print' }));
  expect(await screen.findByText('Print Started')).toBeOnTheScreen();
  expect(screen.getByText('Packing list sent to default printer.')).toBeOnTheScreen();
  expect(sent('/pack/shipments/7/print')[0]?.body).toEqual({});
});

test.each([
  [
    'the service says why',
    { status: 503, body: { message: 'Printer PR-2 is out of paper.' } },
    'Printer PR-2 is out of paper.',
  ],
  ['no text of its own', { status: 500, body: 'oops' }, 'Request failed with status 500'],
])('a failed print of the packing list: %s', async (_case, reply, text) => {
  const { user } = await openStation({ cartons: [{ id: 100 }], items: [ITEMS[1]!] });
  fake.on('POST /pack/shipments/7/print', reply as FakeReply);
  await user.press(screen.getByText('Label printer'));
  await user.press(await screen.findByRole('button', { name: 'Print' }));
  expect(await screen.findByText('Print Failed')).toBeOnTheScreen();
  expect(screen.getByText(text)).toBeOnTheScreen();
});

test('"Back" while the last pack is under way: its answer opens nothing, and it still completes', async () => {
  const { user, shipment } = await openStation({ cartons: [{ id: 100 }], items: [ITEMS[1]!] });
  const release = fake.hold('POST /pack/shipments/7/pack', { body: { success: true } });
  await user.press(screen.getByText('Label printer'));
  await user.press(screen.getByRole('button', { name: 'Back' }));
  expect(screen.getByText('Pack Shipments')).toBeOnTheScreen();
  shipment.unpackedItems = [];
  const releaseCompletion = fake.hold('POST /pack/shipments/7/complete', {
    body: { success: true },
  });
  await release();
  await waitFor(() => expect(sent('/pack/shipments/7/complete')).toHaveLength(1));
  expect(screen.getByText('Pack Shipments')).toBeOnTheScreen();
  await releaseCompletion();
  expect(await screen.findByText('Shipment Packed')).toBeOnTheScreen();
  expect(screen.queryByText('SO-5001')).toBeNull();
  expect(sent('/pack/shipments/7/complete')).toHaveLength(1);
});

test('a completion behind an open picker: the next shipment opens without the picker', async () => {
  const { user, shipment } = await openStation({ cartons: [{ id: 100 }], items: [ITEMS[1]!] });
  const release = fake.hold('POST /pack/shipments/7/pack', { body: { success: true } });
  await user.press(screen.getByText('Label printer'));
  await user.press(screen.getByLabelText('Carrier: Will Call'));
  expect(screen.getByText('Select Carrier')).toBeOnTheScreen();
  shipment.unpackedItems = [];
  await release();
  await user.press(await screen.findByRole('button', { name: 'Cancel' }));

  fake.on('GET /pack/shipments/SO-5002', {
    body: { success: true, shipment: { id: 8, shipNumber: 'SO-5002', cartons: [{ id: 200 }] } },
  });
  await user.press(screen.getByText('SO-5002'));
  expect(await screen.findByText('Ship: SO-5002')).toBeOnTheScreen();
  expect(screen.queryByText('Select Carrier')).toBeNull();
});

test('a failed completion leaves the shipment open; its next opening completes it with the same key', async () => {
  const { user } = await openStation({ cartons: [{ id: 100 }], items: [ITEMS[1]!] });
  fake.on('POST /pack/shipments/7/complete', { status: 503, body: { message: 'No' } });
  await user.press(screen.getByText('Label printer'));
  expect(await screen.findByText('Failed to complete shipment')).toBeOnTheScreen();
  await ok(user);
  expect(screen.getByText('Ship: SO-5001')).toBeOnTheScreen();
  expect(screen.getByText('All items packed.')).toBeOnTheScreen();

  fake.on('POST /pack/shipments/7/complete', { body: { success: true } });
  await user.press(screen.getByRole('button', { name: 'Back' }));
  await user.press(await screen.findByText('SO-5001'));
  expect(await screen.findByText('Shipment Packed')).toBeOnTheScreen();
  expect(screen.getByText('Pack Shipments')).toBeOnTheScreen();
  const [first, second, ...more] = sent('/pack/shipments/7/complete');
  expect(more).toEqual([]);
  expect(second?.headers['idempotency-key']).toBe(first?.headers['idempotency-key']);
});

test('a reload that fails after a pack the service took: the pack is logged as packed, the reload is what failed, and the next opening completes', async () => {
  const { user } = await openStation({ cartons: [{ id: 100 }], items: [ITEMS[1]!] });
  const release = fake.hold('POST /pack/shipments/7/pack', { body: { success: true } });
  await scan(user, 'PRN-1');
  const log = () => screen.getByLabelText('Current Carton Items');
  expect(log()).toHaveDisplayValue('1. PRN-1 - Label printer (Qty: 1 ) … packing');
  fake.on('GET /pack/shipments/SO-5001', { status: 500 });
  await release();
  expect(
    await screen.findByText(
      'The item is packed, but the shipment could not be reloaded. Open it again to see it as it stands.',
    ),
  ).toBeOnTheScreen();
  expect(screen.queryByText('Failed to pack item')).toBeNull();
  expect(log()).toHaveDisplayValue('1. PRN-1 - Label printer (Qty: 1 ) ✔ packed');
  expect(sent('/pack/shipments/7/complete')).toEqual([]);
  await ok(user);

  // The service holds the item in its carton now; the next opening finds nothing left to pack.
  serveShipment({ cartons: [{ id: 100, items: [ITEMS[1]!] }], items: [] });
  await user.press(screen.getByRole('button', { name: 'Back' }));
  await user.press(await screen.findByText('SO-5001'));
  expect(await screen.findByText('Shipment Packed')).toBeOnTheScreen();
  expect(sent('/pack/shipments/7/complete')).toHaveLength(1);
});

test('"+ Carton" tapped again while its carton is made, or right after, makes no second one', async () => {
  await openStation({ cartons: [makeCarton()] });
  let now = 1_000_000;
  const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
  try {
    const tap = () => fireEvent.press(screen.getByRole('button', { name: '+ Carton' }));
    tap();
    tap();
    expect(await screen.findByLabelText('Carton: CTN-2')).toBeOnTheScreen();
    now += CARTON_TAP_MS - 1;
    tap();
    now += 1;
    tap();
    expect(await screen.findByLabelText('Carton: CTN-3')).toBeOnTheScreen();
    expect(sent('/pack/shipments/7/cartons')).toHaveLength(2);
  } finally {
    clock.mockRestore();
  }
});

test('"+ Carton" selects the new carton, and packs go into it', async () => {
  const { user } = await openStation({ cartons: [makeCarton()] });
  await user.press(screen.getByRole('button', { name: '+ Carton' }));
  expect(await screen.findByLabelText('Carton: CTN-2')).toBeOnTheScreen();
  await user.press(screen.getByText('Battery for PRN-1 printers'));
  await afterAnswers(fake, 5);
  expect(sent('/pack/shipments/7/pack')[0]?.body).toEqual({ itemId: 1, cartonId: 101 });
  expect(screen.getByLabelText('Carton: CTN-2')).toBeOnTheScreen();
  expect(screen.queryByText('No items in this carton.')).toBeNull();
});

test('a failed pack says so, is marked in the log, and the item stays unpacked', async () => {
  const { user } = await openStation({ cartons: [{ id: 100 }] });
  await scan(user, 'BAT-74');
  const log = () => screen.getByLabelText('Current Carton Items');
  await waitFor(() =>
    expect(log()).toHaveDisplayValue('1. BAT-74 - Battery for PRN-1 printers (Qty: 2 EA) ✔ packed'),
  );
  fake.on('POST /pack/shipments/7/pack', { status: 409, body: { message: 'Item packed already' } });
  await scan(user, 'PRN-1');
  expect(await screen.findByText('Failed to pack item')).toBeOnTheScreen();
  expect(log()).toHaveDisplayValue(
    '1. BAT-74 - Battery for PRN-1 printers (Qty: 2 EA) ✔ packed\n' +
      '2. PRN-1 - Label printer (Qty: 1 ) ✘ failed',
  );
  await ok(user);
  expect(screen.getByText('Label printer')).toBeOnTheScreen();
});

test('the carrier picker marks no option for "Will Call", and a choice is sent alone', async () => {
  const { user } = await openStation({ cartons: [{ id: 100 }] });
  await user.press(screen.getByLabelText('Carrier: Will Call'));
  expect(screen.queryByText('✓')).toBeNull();
  fake.on('PUT /pack/shipments/7/carrier', { body: { success: true } });
  await user.press(screen.getByText('DHL'));
  expect(await screen.findByLabelText('Carrier: DHL')).toBeOnTheScreen();
  expect(sent('/pack/shipments/7/carrier')[0]?.body).toEqual({ carrier: 'DHL' });

  fake.on('PUT /pack/shipments/7/carrier', { status: 400, body: { message: 'No' } });
  await user.press(screen.getByLabelText('Service: '));
  await user.press(screen.getByText('Overnight'));
  await afterAnswers(fake, 4);
  expect(screen.getByLabelText('Service: ')).toBeOnTheScreen();
  expect(screen.queryByText('Select Service')).toBeNull();
  expect(sent('/pack/shipments/7/carrier')[1]?.body).toEqual({ carrierService: 'Overnight' });
});

test("a full carton's contents and a long carton picker draw only the rows in view", async () => {
  const held = Array.from({ length: 300 }, (_, index) => ({
    id: 1000 + index,
    sku: `HELD-${index}`,
  }));
  const more = Array.from({ length: 300 }, (_, index) => ({
    id: 200 + index,
    name: `CTN-${index}`,
  }));
  const { user } = await openStation({
    cartons: [{ id: 100, name: 'C-1', items: held }, ...more],
  });
  const drawn = screen.getAllByText(/^HELD-/);
  expect(drawn.length).toBeGreaterThan(0);
  expect(drawn.length).toBeLessThan(50);
  // The carton's rows show what it holds: a tap packs nothing.
  await user.press(drawn[0]!);
  expect(sent('/pack/shipments/7/pack')).toEqual([]);

  await user.press(screen.getByLabelText('Carton: C-1'));
  const options = within(screen.getByLabelText('Select Carton')).getAllByText(/^CTN-/);
  expect(options.length).toBeGreaterThan(0);
  expect(options.length).toBeLessThan(50);
});

describe('the label', () => {
  const openLabel = async () => {
    const rendered = await openStation({
      cartons: [makeCarton(), { id: 101, items: [ITEMS[0]!] }],
      items: [ITEMS[1]!],
    });
    return rendered;
  };
  const chooseCarton = async (user: User, label: string) => {
    await user.press(screen.getByLabelText(/^Carton: /));
    await user.press(within(screen.getByLabelText('Select Carton')).getByText(label));
  };

  test('an empty selected carton has no label', async () => {
    const { user } = await openLabel();
    await user.press(screen.getByRole('button', { name: 'Pack' }));
    expect(
      await screen.findByText('Carton is empty. Add items before generating label.'),
    ).toBeOnTheScreen();
  });

  test('a carton without a name is labelled by its place; a failed print keeps the preview', async () => {
    const { user } = await openLabel();
    await chooseCarton(user, '');
    await user.press(screen.getByRole('button', { name: 'Pack' }));
    expect(await screen.findByText('Packing Label Preview')).toBeOnTheScreen();
    expect(screen.getByText('Carton: Carton #2')).toBeOnTheScreen();
    expect(screen.getByText(/^SO-5001-Carton #2-SN\d+$/)).toBeOnTheScreen();
    expect(screen.getByLabelText(/^Barcode SO-5001-Carton #2-SN\d+$/)).toBeOnTheScreen();

    printed.mockRejectedValueOnce(new Error('The printer is offline.'));
    await user.press(screen.getByRole('button', { name: 'Print Label' }));
    expect(await screen.findByText('Print Failed')).toBeOnTheScreen();
    expect(screen.getByText('The printer is offline.')).toBeOnTheScreen();
    await ok(user);
    expect(screen.getByText('Packing Label Preview')).toBeOnTheScreen();

    printed.mockResolvedValueOnce();
    await user.press(screen.getByRole('button', { name: 'Print Label' }));
    expect(await screen.findByText('Label ready for printing')).toBeOnTheScreen();
    expect(printed.mock.calls[1]?.[0]).toContain('Carton #2');
    await ok(user);
    expect(screen.queryByText('Packing Label Preview')).toBeNull();
  });
});

describe('the focus', () => {
  const focus = jest.mocked(TextInput.prototype.focus);
  const lastFocused = () =>
    (focus.mock.contexts.at(-1) as TextInput | undefined)?.props.accessibilityLabel ?? 'nothing';
  /** Lets the field take the focus back once a sheet or an alert has gone. */
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  const close = (user: User, title: string) =>
    user.press(screen.getByRole('button', { name: `Close ${title}` }));

  test.each<[string, (user: User) => Promise<void>]>([
    [
      'a carrier chosen',
      async (user) => {
        fake.on('PUT /pack/shipments/7/carrier', { body: { success: true } });
        await user.press(screen.getByLabelText('Carrier: Will Call'));
        await user.press(screen.getByText('DHL'));
        await screen.findByLabelText('Carrier: DHL');
      },
    ],
    [
      'the service picker closed without a choice',
      async (user) => {
        await user.press(screen.getByLabelText('Service: '));
        await close(user, 'Select Service');
      },
    ],
    [
      'a carton chosen',
      async (user) => {
        await user.press(screen.getByLabelText('Carton: C-1'));
        await user.press(within(screen.getByLabelText('Select Carton')).getByText('C-2'));
      },
    ],
    [
      'the label preview closed',
      async (user) => {
        await user.press(screen.getByRole('button', { name: 'Pack' }));
        await user.press(await screen.findByRole('button', { name: 'Close' }));
      },
    ],
    [
      'the empty carton alert answered',
      async (user) => {
        await user.press(screen.getByLabelText('Carton: C-1'));
        await user.press(within(screen.getByLabelText('Select Carton')).getByText('C-3'));
        await user.press(screen.getByRole('button', { name: 'Pack' }));
        await screen.findByText('Carton is empty. Add items before generating label.');
        await ok(user);
      },
    ],
    [
      'a failed pack answered',
      async (user) => {
        fake.on('POST /pack/shipments/7/pack', { status: 500 });
        await user.press(screen.getByText('Label printer'));
        await screen.findByText('Failed to pack item');
        await ok(user);
      },
    ],
    [
      'a new carton added',
      async (user) => {
        await user.press(screen.getByRole('button', { name: '+ Carton' }));
        await screen.findByLabelText('Carton: CTN-4');
      },
    ],
  ])('the product field expects the next scan after %s', async (_name, act) => {
    const { user } = await openStation({
      cartons: [
        { id: 100, name: 'C-1', items: [ITEMS[0]!] },
        { id: 101, name: 'C-2' },
        { id: 102, name: 'C-3' },
      ],
      items: [ITEMS[1]!],
    });
    focus.mockClear();
    await act(user);
    await settle();
    expect(lastFocused()).toBe('Product Number');
    expect(screen.queryByText(/^Select /)).toBeNull();
  });

  test('the product field expects the first scan once a shipment opens', async () => {
    await openStation({ cartons: [{ id: 100 }] });
    await settle();
    expect(lastFocused()).toBe('Product Number');
  });

  test('the Ship # field expects the next scan after a shipment failed to open', async () => {
    serveShipment();
    fake.on('GET /pack/shipments/SO-5001', { status: 500 });
    const { user } = await renderScreen('Packing', Packing, { client: fake.client });
    await user.press(await screen.findByText('SO-5001'));
    await screen.findByText('Failed to open shipment');
    focus.mockClear();
    await ok(user);
    await settle();
    expect(lastFocused()).toBe('Ship #');
  });

  test('the Ship # field expects the next scan once the station closes', async () => {
    const { user } = await openStation({ cartons: [{ id: 100 }], items: [ITEMS[1]!] });
    await user.press(screen.getByText('Label printer'));
    await screen.findByText('Shipment Packed');
    focus.mockClear();
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(lastFocused()).toBe('Ship #');
  });
});
