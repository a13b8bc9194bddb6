import { NO_SIGHTINGS, takeSightedCodes, type Sightings } from './cameraSightings';

/** Plays frames `[ms, codes]` in order and lists what each frame took. */
function play(frames: [number, string[]][]): string[][] {
  let sightings: Sightings = NO_SIGHTINGS;
  return frames.map(([now, codes]) => {
    const result = takeSightedCodes(sightings, codes, now);
    sightings = result.sightings;
    return result.taken;
  });
}

describe('takeSightedCodes', () => {
  it.each<[string, [number, string[]][], string[][]]>([
    [
      'a code in view for many frames is taken once',
      [
        [0, ['SN-1']],
        [33, ['SN-1']],
        [66, ['SN-1']],
      ],
      [['SN-1'], [], []],
    ],
    [
      'frames 300 ms apart for several seconds are one sighting',
      [0, 300, 600, 900, 1200, 1500, 1800, 2100].map((at) => [at, ['SN-1']]),
      [['SN-1'], [], [], [], [], [], [], []],
    ],
    [
      'a code missed for less than a second is the same sighting',
      [
        [0, ['SN-1']],
        [999, ['SN-1']],
      ],
      [['SN-1'], []],
    ],
    [
      'a code back after a second out of view is taken again',
      [
        [0, ['SN-1']],
        [500, []],
        [1000, ['SN-1']],
      ],
      [['SN-1'], [], ['SN-1']],
    ],
    [
      'codes one after another are each taken',
      [
        [0, ['SN-1']],
        [100, ['SN-2']],
        [200, ['SN-1', 'SN-3']],
      ],
      [['SN-1'], ['SN-2'], ['SN-3']],
    ],
    [
      'blanks are trimmed, empty codes and a repeat in one frame ignored',
      [
        [0, [' SN-1 ', '', '  ', 'SN-1']],
        [50, ['SN-1']],
      ],
      [['SN-1'], []],
    ],
  ])('%s', (_name, frames, expected) => {
    expect(play(frames)).toEqual(expected);
  });

  it('forgets codes out of view, so the memory stays small', () => {
    let sightings: Sightings = NO_SIGHTINGS;
    for (let i = 0; i < 100; i += 1) {
      sightings = takeSightedCodes(sightings, [`SN-${i}`], i * 2000).sightings;
    }
    expect([...sightings.keys()]).toEqual(['SN-99']);
  });
});
