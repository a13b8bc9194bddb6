import { bareCases, containerCases, readCases } from './offloading';

const kase = (case_no: string, containerNumber?: string | null) => ({ case_no, containerNumber });

describe('the cases reply', () => {
  test('the cases list is the bare body or its data, and nothing else', () => {
    const list = [kase('C1', 'A')];
    expect(containerCases(readCases(list))).toBe(list);
    expect(containerCases(readCases({ data: list }))).toBe(list);
    expect(containerCases(readCases({ data: [] }))).toEqual([]);
    for (const body of [{ data: { id: 1 } }, { message: 'x' }, undefined, '']) {
      expect(() => containerCases(readCases(body))).toThrow('API response is not an array');
    }
  });

  test('the case list takes the bare list only', () => {
    const list = [kase('C1', 'A'), null];
    expect(bareCases(readCases(list))).toEqual([kase('C1', 'A')]);
    for (const body of [{ data: list }, { message: 'x' }, undefined]) {
      expect(() => bareCases(readCases(body))).toThrow('The cases reply is not a list');
    }
  });
});
