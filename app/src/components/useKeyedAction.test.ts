import { renderHook } from '@testing-library/react-native';

import { KeyedAction } from '../services/keyedAction';
import { canTakeScans, holdScans } from './scanGate';
import { useKeyedAction } from './useKeyedAction';

describe('a keyed action and the scan gate', () => {
  const keys = () => {
    let next = 0;
    return () => `key-${++next}`;
  };

  test.each([
    ['a confirmed action holds scans from the call to its answer', true],
    ['an action each scan sends holds none', false],
  ])('%s', async (_case, holds) => {
    const action = new KeyedAction<number, number>(keys(), holds ? holdScans : undefined);
    let answer: (value: string) => void = () => undefined;
    let fail: (error: Error) => void = () => undefined;
    const call = () =>
      new Promise<string>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      });

    const sent = action.send(1, (r) => r, call);
    // Held before the first await: a scan right after the tap is already held.
    expect(canTakeScans()).toBe(!holds);
    answer('ok');
    await sent;
    expect(canTakeScans()).toBe(true);

    const failed = action.send(1, (r) => r, call);
    fail(new Error('time-out'));
    await expect(failed).rejects.toThrow('time-out');
    expect(canTakeScans()).toBe(true);
  });

  test('a call that never answers (its screen closed) holds no scan once the screen is gone', () => {
    const { result, unmount } = renderHook(() => useKeyedAction<number>());
    void result.current.send(1, () => new Promise<never>(() => {}));
    expect(canTakeScans()).toBe(false);
    unmount();
    expect(canTakeScans()).toBe(true);
  });
});
