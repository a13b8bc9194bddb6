import { act, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { FakeReply } from '../../testing/fakeService';
import { renderScreen } from '../../testing/renderScreen';
import { useFakeService } from '../../testing/useFakeService';
import { Picking } from './Picking';

const fake = useFakeService({ expectedLogs: ['Failed to load pick requests:'] });

const qty = (expectedQty: number, pickedQty: number) => ({ expectedQty, pickedQty });
const REQUESTS = [
  {
    id: 7,
    status: 'Pending',
    createdAt: '2026-01-15T08:30:00.000Z',
    transferOrder: { id: 31, destinationLocation: { name: 'Dock-4' } },
    items: [qty(3, 3), qty(2, 5), qty(0, 0)],
  },
  { id: 8, status: 'On Hold', transferOrder: { destinationLocation: { name: 'Dock-1' } } },
  { id: 9, status: 'In-Progress', transferOrder: {}, items: [qty(1, 0)] },
];
const listReply = (pickRequests: unknown): FakeReply => ({
  body: { success: true, data: { pickRequests } },
});

async function openList(reply: FakeReply = listReply(REQUESTS)) {
  fake.on('GET /pickrequests', reply);
  return renderScreen('Picking', Picking, { client: fake.client });
}

const card = (id: number) =>
  screen
    .getAllByRole('button')
    .find((button) => within(button).queryByText(`Pick Request #${id}`))!;
const badge = (id: number, status: string) => {
  const found = within(card(id)).getByTestId('status-badge');
  expect(within(found).getByText(status)).toBeOnTheScreen();
  return found;
};

async function refresh() {
  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

test('cards show status, subtitle, created time and picked items; both statuses are asked for', async () => {
  await openList();
  expect(await screen.findByText('Pick Request #7')).toBeOnTheScreen();
  expect(within(card(7)).getByText('Transfer Order #31 • To: Dock-4')).toBeOnTheScreen();
  expect(within(card(7)).getByText('2/3')).toBeOnTheScreen();
  expect(badge(7, 'Pending')).toHaveStyle({ backgroundColor: '#F97316' });
  expect(within(card(8)).getByText('To: Dock-1')).toBeOnTheScreen();
  expect(within(card(8)).getByText('0/0')).toBeOnTheScreen();
  expect(within(card(8)).getByText('—')).toBeOnTheScreen();
  expect(badge(8, 'On Hold')).toHaveStyle({ backgroundColor: '#4B5563' });
  expect(badge(9, 'In-Progress')).toHaveStyle({ backgroundColor: '#2563EB' });
  expect(within(card(9)).queryByText(/Transfer Order|To:/)).toBeNull();

  const [request] = fake.requests;
  expect(request?.query.getAll('status')).toEqual(['Pending', 'In-Progress']);
  expect([request?.query.get('limit'), request?.query.get('page')]).toEqual(['50', '1']);
});

test.each([
  [
    'success false with a message',
    { body: { success: false, message: 'Picking is closed' } },
    'Picking is closed',
  ],
  ['success false without one', { body: { success: false } }, 'Unable to load pick requests'],
  [
    'a body without success',
    { body: { data: { pickRequests: [] } } },
    'Unable to load pick requests',
  ],
  [
    'an error status with a message',
    { status: 503, body: { message: 'Down for upkeep' } },
    'Down for upkeep',
  ],
  ['an error status without one', { status: 500, body: 'oops' }, 'Request failed with status 500'],
])('a failed reload (%s) shows its text and keeps the cards', async (_case, reply, text) => {
  await openList();
  expect(await screen.findByText('Pick Request #7')).toBeOnTheScreen();
  fake.on('GET /pickrequests', reply as FakeReply);
  await refresh();
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.getByText('Pick Request #7')).toBeOnTheScreen();

  // The next load clears the line as it starts.
  fake.on('GET /pickrequests', listReply([]));
  await refresh();
  expect(screen.queryByText(text)).toBeNull();
  expect(screen.getByText('No pick requests')).toBeOnTheScreen();
});

test('a reply without pickRequests empties the list', async () => {
  await openList({ body: { success: true, data: {} } });
  expect(await screen.findByText('No pick requests')).toBeOnTheScreen();
  expect(
    screen.getByText('Pending and in-progress pick requests will appear here.'),
  ).toBeOnTheScreen();
});

test('a card opens its pick request', async () => {
  const { user } = await openList();
  await user.press(await screen.findByText('Pick Request #9'));
  expect(screen.getByText('Opened PickTicketDetails {"pickRequestId":9}')).toBeOnTheScreen();
  expect(fake.requests).toHaveLength(1);
});
