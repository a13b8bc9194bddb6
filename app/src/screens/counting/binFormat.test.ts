import { acceptsBinChange, isBinBeingTyped, isCompleteBin } from './binFormat';

describe('bin format', () => {
  test.each([
    // [text, accepted as a change, complete bin]
    ['A319L60C', true, true],
    ['X100Y50', true, true],
    ['B22C5', true, true],
    ['SMBXD013-2', true, true],
    ['SMCKA02-4A', true, true],
    ['AISLE', true, true],
    ['BOX-11A', true, true],
    ['box-11a', true, true],
    ['A-B-C', true, true],
    ['', true, false],
    // Still being typed: the hyphen before the next group.
    ['BOX-', true, false],
    ['SMBXD013-', true, false],
    ['A-B-', true, false],
    // Refused whatever comes next.
    ['-', false, false],
    ['-BOX', false, false],
    ['BOX--', false, false],
    ['BOX--11A', false, false],
    ['BOX 11A', false, false],
    [' BOX', false, false],
    ['BOX_11A', false, false],
    ['BÖX', false, false],
    ['BOX-11A/', false, false],
  ])('%j: change accepted %s, complete %s', (text, accepted, complete) => {
    expect(acceptsBinChange(text)).toBe(accepted);
    expect(isCompleteBin(text)).toBe(complete);
  });

  test.each([
    ['BOX-11A', ['B', 'BO', 'BOX', 'BOX-', 'BOX-1', 'BOX-11', 'BOX-11A']],
    [
      'SMBXD013-2',
      [
        'S',
        'SM',
        'SMB',
        'SMBX',
        'SMBXD',
        'SMBXD0',
        'SMBXD01',
        'SMBXD013',
        'SMBXD013-',
        'SMBXD013-2',
      ],
    ],
  ])('%s typed one key at a time is accepted at every key', (_bin, prefixes) => {
    expect(prefixes.filter((text) => !acceptsBinChange(text))).toEqual([]);
  });

  test('only a single trailing hyphen counts as a bin being typed', () => {
    expect(['BOX-', 'A1-B2-'].map(isBinBeingTyped)).toEqual([true, true]);
    expect(['BOX', 'BOX--', '-', 'BOX-1'].map(isBinBeingTyped)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});
