import { KeyedAction } from './keyedAction';

describe('KeyedAction', () => {
  const keys = () => {
    let next = 0;
    return () => `key-${++next}`;
  };
  const failing = () => Promise.reject(new Error('time-out'));

  test('a repeat of the same request after a failure keeps its key and its first body', async () => {
    const action = new KeyedAction<{ serials: string[] }, { serials: string[]; at: number }>(
      keys(),
    );
    const sent: [unknown, string][] = [];
    let clock = 1;
    const build = (request: { serials: string[] }) => ({ ...request, at: clock++ });
    const call = (body: unknown, key: string) => {
      sent.push([body, key]);
      return sent.length < 3 ? failing() : Promise.resolve('ok');
    };

    await expect(action.send({ serials: ['A'] }, build, call)).rejects.toThrow('time-out');
    // Typed again, but the same: the same request.
    await expect(action.send({ serials: ['A'] }, build, call)).rejects.toThrow('time-out');
    await expect(action.send({ serials: ['A'] }, build, call)).resolves.toBe('ok');
    // Succeeded: confirming again is a new action.
    await action.send({ serials: ['A'] }, build, call);

    expect(sent).toEqual([
      [{ serials: ['A'], at: 1 }, 'key-1'],
      [{ serials: ['A'], at: 1 }, 'key-1'],
      [{ serials: ['A'], at: 1 }, 'key-1'],
      [{ serials: ['A'], at: 2 }, 'key-2'],
    ]);
  });

  test('a changed request after a failure is a new action', async () => {
    const action = new KeyedAction<string[], string[]>(keys());
    const sentKeys: string[] = [];
    const call = (_body: string[], key: string) => {
      sentKeys.push(key);
      return failing();
    };
    for (const request of [['A'], ['A', 'B'], ['A']]) {
      await expect(action.send(request, (r) => r, call)).rejects.toThrow('time-out');
    }
    expect(sentKeys).toEqual(['key-1', 'key-2', 'key-3']);
  });

  test('an action without a body keeps its key until it succeeds', async () => {
    const action = new KeyedAction<number>(keys());
    const sentKeys: string[] = [];
    const call = (key: string) => {
      sentKeys.push(key);
      return sentKeys.length === 1 ? failing() : Promise.resolve(key);
    };
    await expect(action.send(4, call)).rejects.toThrow();
    await expect(action.send(4, call)).resolves.toBe('key-1');
    await action.send(4, call);
    expect(sentKeys).toEqual(['key-1', 'key-1', 'key-2']);
  });
});
