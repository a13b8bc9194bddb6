import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScanLog } from './ScanLog';

const ROW = 50;
const codes = (count: number, from = 1) => Array.from({ length: count }, (_, n) => `C-${from + n}`);

/** Draws each code as a row and counts the rows drawn, code by code. */
function renderLog(entries: readonly string[], followNewest = false) {
  const drawn: string[] = [];
  const renderRow = (code: string, index: number) => {
    drawn.push(code);
    return <Text accessibilityLabel={`row ${index + 1}`}>{code}</Text>;
  };
  const log = (list: readonly string[]) => (
    <ScanLog
      entries={list}
      keyOf={(_code, index) => String(index)}
      renderRow={renderRow}
      rowHeight={ROW}
      header={<Text>Scans</Text>}
      empty={<Text>Nothing scanned yet</Text>}
      followNewest={followNewest}
      accessibilityLabel="Scans"
    />
  );
  const view = render(log(entries));
  return { drawn, update: (list: readonly string[]) => view.rerender(log(list)) };
}

const shownRows = () => screen.queryAllByLabelText(/^row \d+$/).map((row) => row.props.children);

/** The view's size and, for a scroll, where its top is. */
function scrollTo(offset: number, height = 500, content = 100_000) {
  fireEvent.scroll(screen.getByLabelText('Scans'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 400, height },
      contentSize: { width: 400, height: content },
    },
  });
}

test('a scan draws the row it adds, and no row already shown', () => {
  const first = codes(5);
  const { drawn, update } = renderLog(first);
  expect(shownRows()).toEqual(first);
  drawn.length = 0;
  update([...first, 'C-6']);
  expect(drawn).toEqual(['C-6']);
  // A changed entry draws its row alone.
  drawn.length = 0;
  update(['C-1', 'C-2', 'C-3 x2', 'C-4', 'C-5', 'C-6']);
  expect(drawn).toEqual(['C-3 x2']);
});

test('only the rows near the view are mounted, and scrolling moves them', () => {
  renderLog(codes(500));
  // Before the view is measured, the first rows.
  expect(shownRows()).toEqual(codes(32));
  scrollTo(10_000);
  const shown = shownRows();
  // Rows 200 to 210 are in view; a few around them are mounted, far ones are not.
  expect(shown).toEqual(expect.arrayContaining(codes(11, 200)));
  expect(shown).not.toContain('C-1');
  expect(shown).not.toContain('C-500');
  expect(shown.length).toBeLessThan(48);
});

test('a log that follows the newest scan mounts the newest rows, and each scan brings them back', () => {
  const { update } = renderLog(codes(300), true);
  expect(shownRows()).toContain('C-300');
  expect(shownRows()).not.toContain('C-1');
  update(codes(301));
  expect(shownRows()).toContain('C-301');
  // Scrolled up to the start, the log stays there until the next scan brings the newest back.
  scrollTo(0, 500, 301 * ROW);
  expect(shownRows()).toContain('C-1');
  expect(shownRows()).not.toContain('C-301');
  update(codes(302));
  expect(shownRows()).toContain('C-302');
  expect(shownRows()).not.toContain('C-1');
});

test('an empty log shows its empty line under the header', () => {
  const { update } = renderLog([]);
  expect(screen.getByText('Scans')).toBeOnTheScreen();
  expect(screen.getByText('Nothing scanned yet')).toBeOnTheScreen();
  update(['C-1']);
  expect(screen.queryByText('Nothing scanned yet')).toBeNull();
});
