/*
 * Drives LocationDropdown as a worker would, by typing, pressing, submitting and scrolling, with
 * GET /locations answered by a fake service. Each test starts in renderDropdown, which sets the
 * reply, mounts the dropdown inside a host that holds the choice, and waits for the answer.
 * Results are read from the field's value, the labels of the buttons on screen and the calls to
 * the onSelect spy.
 */
import { fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import type { LocationRecord } from '../services/endpoints/locations';
import { ServiceClientProvider } from '../services/ServiceClientContext';
import { afterAnswers } from '../testing/renderScreen';
import { useFakeService } from '../testing/useFakeService';
import { LocationDropdown } from './LocationDropdown';
import { playScanFeedback } from './scanFeedback';
import { TABLE_ROW_HEIGHT } from './Table';

// Jest hoists this call above the imports, so the playScanFeedback imported above is already the
// mock.
jest.mock('./scanFeedback', () => ({
  playScanFeedback: jest.fn(),
  prepareScanFeedback: jest.fn(),
}));

const rackB2 = { id: 4, name: 'Rack-B2', description: 'Aisle B, bay 2' };
const dock4 = { id: 5, name: 'Dock-4', description: 'Outbound dock' };
const rackC1 = { id: 6, name: 'rack-C1', description: '' };
/**
 * Without a name it must never be suggested, not even for the empty text that matches every other
 * location.
 */
const unnamed = { id: 7, description: 'no name' };
const LOCATIONS = [rackB2, dock4, rackC1, unnamed];

const fake = useFakeService({ expectedLogs: ['Error fetching locations:'] });
const errorSpy = fake.console.error;

/** A host as a form holds the dropdown: its own chosen location, shown beside it. */
function Host({
  initial,
  onSelect,
}: {
  initial?: LocationRecord;
  onSelect: (location: LocationRecord) => void;
}) {
  // The initial location seeds the first render only; later values come from the dropdown's own
  // choices.
  const [chosen, setChosen] = useState<LocationRecord | undefined>(initial);
  return (
    <>
      <LocationDropdown
        selectedLocation={chosen}
        onLocationSelect={(location) => {
          onSelect(location);
          setChosen(location);
        }}
      />
      <Text>{`Host holds ${chosen?.name ?? 'nothing'}`}</Text>
    </>
  );
}

async function renderDropdown(reply: unknown, initial?: LocationRecord) {
  // A number stands for a bare status, so 500 becomes { status: 500 }; anything else is sent as
  // the body. The reply is set before render so that the load on mount finds it.
  fake.on('GET /locations', typeof reply === 'number' ? { status: reply } : { body: reply });
  const onSelect = jest.fn();
  const user = userEvent.setup();
  render(
    <ServiceClientProvider client={fake.client}>
      <Host initial={initial} onSelect={onSelect} />
    </ServiceClientProvider>,
  );
  await afterAnswers(fake, 1);
  return { user, onSelect, field: screen.getByPlaceholderText('Start typing location...') };
}

/**
 * Counts every button on screen as a suggestion, so it holds only while the host and the dropdown
 * show no other button. The query gives an empty list, not an error, when there are none.
 */
const suggestions = () =>
  screen.queryAllByRole('button').map((row) => row.props.accessibilityLabel as string);

test.each([
  ['an envelope', { success: true, data: LOCATIONS }],
  ['a bare list', LOCATIONS],
])('suggests the locations whose name holds the typed text, from %s', async (_form, reply) => {
  const { user, field } = await renderDropdown(reply);
  expect(screen.getByText('Location')).toBeTruthy();
  fireEvent(field, 'focus');
  expect(suggestions()).toEqual([]);

  // Case is ignored, so "RACK" finds both racks. Clearing then leaves the empty text, which lists
  // the three named locations, although focus alone listed nothing.
  await user.type(field, 'RACK');
  expect(suggestions()).toEqual(['Rack-B2 - Aisle B, bay 2', 'rack-C1 - ']);
  await user.clear(field);
  expect(suggestions()).toEqual([
    'Rack-B2 - Aisle B, bay 2',
    'Dock-4 - Outbound dock',
    'rack-C1 - ',
  ]);
  // The match may start inside the name: "-c" is found in "rack-C1" but not in "Rack-B2" or
  // "Dock-4".
  await user.type(field, '-c');
  expect(suggestions()).toEqual(['rack-C1 - ']);
});

test('a choice fills the field, hides the list and reaches the host once; typing alone does not', async () => {
  const { user, field, onSelect } = await renderDropdown(LOCATIONS);
  await user.type(field, 'rack');
  await user.press(screen.getByRole('button', { name: 'rack-C1 - ' }));

  expect(field.props.value).toBe('rack-C1');
  expect(suggestions()).toEqual([]);
  expect(onSelect).toHaveBeenCalledTimes(1);
  expect(onSelect).toHaveBeenCalledWith(rackC1);
  expect(screen.getByText('Host holds rack-C1')).toBeTruthy();

  // Focusing again shows what the last typed text matched, not the chosen name.
  fireEvent(field, 'focus');
  // "rack" matches two names; filtering by the chosen "rack-C1" would leave one.
  expect(suggestions()).toHaveLength(2);

  await user.clear(field);
  await user.type(field, 'Dock');
  expect(suggestions()).toEqual(['Dock-4 - Outbound dock']);
  expect(screen.getByText('Host holds rack-C1')).toBeTruthy();
  expect(onSelect).toHaveBeenCalledTimes(1);
});

test('a scanned label chooses its location as a tap would; a partial name is refused and stays', async () => {
  const feedback = jest.mocked(playScanFeedback);
  // The mock is shared by the whole file, so calls from earlier tests are dropped first.
  feedback.mockClear();
  const { user, field, onSelect } = await renderDropdown(LOCATIONS);
  const scan = async (code: string) => {
    await user.clear(field);
    await user.type(field, code);
    fireEvent(field, 'submitEditing', { nativeEvent: { text: code } });
  };

  // "rack" is part of two names but equals neither, so nothing is chosen and both rows stay
  // listed.
  await scan('rack');
  expect(feedback).toHaveBeenLastCalledWith('refused');
  expect(field.props.value).toBe('rack');
  expect(suggestions()).toHaveLength(2);
  expect(onSelect).not.toHaveBeenCalled();

  // Outer spaces and case do not count in a scan, and the field then shows the record's own
  // spelling.
  await scan(' RACK-b2 ');
  expect(feedback).toHaveBeenLastCalledWith('accepted');
  expect(onSelect).toHaveBeenCalledWith(rackB2);
  expect(field.props.value).toBe('Rack-B2');
  expect(suggestions()).toEqual([]);
});

test("the host's own location shows in the field without being chosen again", async () => {
  const { field, onSelect } = await renderDropdown(LOCATIONS, dock4);
  expect(field.props.value).toBe('Dock-4');
  expect(onSelect).not.toHaveBeenCalled();
});

test.each([
  ['a failed load', 500],
  ['an envelope without a list', { success: true, data: { id: 1 } }],
])('after %s, typing suggests nothing', async (_case, reply) => {
  const { user, field } = await renderDropdown(reply);
  await user.type(field, 'r');
  // Clearing would list every loaded location, so an empty result here shows that none was kept.
  await user.clear(field);
  expect(suggestions()).toEqual([]);
  if (reply === 500) {
    await waitFor(() =>
      expect(errorSpy).toHaveBeenCalledWith('Error fetching locations:', expect.anything()),
    );
  }
});

test('a long list of matches draws the rows in view only, and scrolls to the others', async () => {
  const bins = Array.from({ length: 500 }, (_, n) => ({ id: n + 1, name: `Bin-${n + 1}` }));
  const { user, field, onSelect } = await renderDropdown(bins);
  await user.type(field, 'bin');
  // All 500 names match "bin", so fewer than 20 buttons means the rest are not mounted.
  expect(suggestions().length).toBeLessThan(20);
  expect(suggestions()[0]).toBe('Bin-1 - ');

  // Scrolling by 300 row heights puts index 300 at the top, which is Bin-301 because the names
  // count from 1.
  fireEvent.scroll(screen.getByLabelText('Location suggestions'), {
    nativeEvent: { contentOffset: { x: 0, y: TABLE_ROW_HEIGHT * 300 } },
  });
  expect(suggestions()).not.toContain('Bin-1 - ');
  await user.press(screen.getByRole('button', { name: 'Bin-301 - ' }));
  expect(onSelect).toHaveBeenCalledWith(bins[300]);
});
