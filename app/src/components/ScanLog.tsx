import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import {
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { TABLE_ROW_HEIGHT } from './Table';

/**
 * The scrolling log of a scan screen: rows of one height that scans add to or change, under an
 * optional header that scrolls with them. Only the rows in view and a few beyond are mounted,
 * each memoised on its entry, so a scan draws the row it adds or changes and the space below the
 * rows, and nothing else. (FlatList draws the wrapper of every mounted cell again on each change
 * of its data; at a few hundred scans that alone costs a handheld its frame.)
 *
 * A row must be `rowHeight` high, and `renderRow` stable (at module scope or in a useCallback):
 * a new `renderRow` draws every mounted row again, which is how a screen redraws them all.
 */
export interface ScanLogProps<T> {
  entries: readonly T[];
  keyOf: (entry: T, index: number) => string;
  renderRow: (entry: T, index: number) => ReactElement;
  rowHeight?: number;
  /** Scrolls above the rows; its parts that a scan does not change should be memoised. */
  header?: ReactElement;
  /** Stands in place of the rows while there are none. */
  empty?: ReactElement;
  /**
   * Keeps the newest row in view: each row added scrolls the log to it. Scrolled away, the log
   * stays where the worker put it until the next row is added.
   */
  followNewest?: boolean;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
}

/** Rows mounted beyond each edge of the view, so that a quick flick shows rows, not space. */
const OVERSCAN_ROWS = 8;
/** The mounted rows move in steps of this many, so that scrolling redraws once a step. */
const STEP_ROWS = 8;
/** Rows mounted before the view has been measured (and in tests, where nothing is). */
const INITIAL_ROWS = 24;

interface RowWindow {
  /** The first mounted row. */
  first: number;
  /** One past the last mounted row; it may lie beyond the rows there are. */
  end: number;
  /** The newest rows are mounted and kept in view, wherever the list last was. */
  atEnd: boolean;
  /** The height of the view, once measured. */
  height: number;
}

const stepDown = (rows: number) => Math.max(0, Math.floor(rows / STEP_ROWS) * STEP_ROWS);
const stepUp = (rows: number) => Math.ceil(rows / STEP_ROWS) * STEP_ROWS;

/** The rows to mount for a view `height` high whose top is `top` below the first row. */
function windowAt(top: number, height: number, rowHeight: number, atEnd: boolean): RowWindow {
  const shown = height > 0 ? height : INITIAL_ROWS * rowHeight;
  return {
    first: stepDown(Math.floor(top / rowHeight) - OVERSCAN_ROWS),
    end: stepUp(Math.ceil((top + shown) / rowHeight) + OVERSCAN_ROWS),
    atEnd,
    height,
  };
}

/** The newest rows of `count`, as many as fill a view `height` high and the overscan. */
function tailOf(count: number, height: number, rowHeight: number) {
  const shown = height > 0 ? Math.ceil(height / rowHeight) : INITIAL_ROWS;
  return { first: stepDown(count - shown - OVERSCAN_ROWS), end: count };
}

const sameWindow = (a: RowWindow, b: RowWindow) =>
  a.first === b.first && a.end === b.end && a.atEnd === b.atEnd && a.height === b.height;

type RowProps = {
  entry: unknown;
  index: number;
  renderRow: (entry: never, index: number) => ReactElement;
};

// Drawn again only when its entry, its place or the screen's renderRow changes.
const LogRow = memo(function LogRow({ entry, index, renderRow }: RowProps) {
  return renderRow(entry as never, index);
});

export function ScanLog<T>({
  entries,
  keyOf,
  renderRow,
  rowHeight = TABLE_ROW_HEIGHT,
  header,
  empty,
  followNewest = false,
  style,
  contentContainerStyle,
  accessibilityLabel,
  keyboardShouldPersistTaps,
}: ScanLogProps<T>) {
  const count = entries.length;
  const scroller = useRef<ScrollView>(null);
  // What the last layout and scroll said; read by the handlers, not by renders.
  const view = useRef({ offset: 0, height: 0, headerHeight: 0 });
  const [rowWindow, setRowWindow] = useState<RowWindow>(() =>
    windowAt(0, 0, rowHeight, followNewest),
  );

  const follow = followNewest && rowWindow.atEnd;
  const { first, end } = follow ? tailOf(count, rowWindow.height, rowHeight) : rowWindow;
  const last = Math.min(end, count);

  /** Mounts the rows the view now shows; `atEnd` says whether it shows the newest ones. */
  const place = useCallback(
    (atEnd?: boolean) =>
      setRowWindow((current) => {
        const { offset, height, headerHeight } = view.current;
        const next = windowAt(offset - headerHeight, height, rowHeight, atEnd ?? current.atEnd);
        // While the newest rows are followed, the rows mounted do not depend on where it is.
        const following = followNewest && current.atEnd && next.atEnd;
        if (following && current.height === next.height) return current;
        return sameWindow(current, next) ? current : next;
      }),
    [followNewest, rowHeight],
  );

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = nativeEvent;
      view.current.offset = contentOffset.y;
      view.current.height = layoutMeasurement.height;
      const bottom = contentOffset.y + layoutMeasurement.height;
      place(followNewest && bottom >= contentSize.height - rowHeight / 2);
    },
    [followNewest, place, rowHeight],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      view.current.height = event.nativeEvent.layout.height;
      place();
    },
    [place],
  );

  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => {
      view.current.headerHeight = event.nativeEvent.layout.height;
      place();
    },
    [place],
  );

  // The newest row, with its mark, is the one the worker looks for.
  const countShown = useRef(count);
  useLayoutEffect(() => {
    const added = count > countShown.current;
    countShown.current = count;
    if (!followNewest || count === 0) return;
    if (follow) scroller.current?.scrollToEnd({ animated: false });
    else if (added) setRowWindow((current) => ({ ...current, atEnd: true }));
  }, [count, follow, followNewest]);

  const rows: ReactElement[] = [];
  for (let index = first; index < last; index += 1) {
    const entry = entries[index] as T;
    rows.push(
      <LogRow key={keyOf(entry, index)} entry={entry} index={index} renderRow={renderRow} />,
    );
  }

  return (
    <ScrollView
      ref={scroller}
      style={style}
      contentContainerStyle={contentContainerStyle}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      accessibilityLabel={accessibilityLabel}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
    >
      {header ? <View onLayout={onHeaderLayout}>{header}</View> : null}
      {count === 0 ? (empty ?? null) : null}
      {first > 0 ? <View style={{ height: first * rowHeight }} /> : null}
      {rows}
      {count > last ? <View style={{ height: (count - last) * rowHeight }} /> : null}
    </ScrollView>
  );
}
