/** Readers of numbers typed into text fields or sent as texts by the service. */

const LEADING_WHOLE_NUMBER = /^\s*([+-]?\d+)/;

/**
 * A text read as a whole number: leading blanks skipped, one optional sign, then the digits up to
 * the first other character ("3.5" gives 3, "12 pcs" gives 12). A text with no such digits gives
 * undefined.
 */
export function readWholeNumber(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = LEADING_WHOLE_NUMBER.exec(text);
  if (!match?.[1]) return undefined;
  const value = Number(match[1]);
  // "-0" is still nothing.
  return value === 0 ? 0 : value;
}

const LEADING_DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/;

/**
 * The decimal number a text begins with ("12.50 USD" gives 12.5), as a price sent as text is read;
 * a number is taken as it is. Anything without one gives 0.
 */
export function leadingDecimalOrZero(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const match = LEADING_DECIMAL.exec(value);
  const number = match ? Number(match[0]) : 0;
  return Number.isFinite(number) && number !== 0 ? number : 0;
}

/**
 * A number, or a text that is a number as a whole ("4", " 2.5 "); absent or empty means 0. Any
 * other value is no number (undefined), so that a caller does not count it as nothing.
 */
export function numberOrZero(value: unknown): number | undefined {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return 0;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}

/** An amount with two decimals ("12.50"); what is not a finite number shows as "0.00". */
export function formatAmount(value: number): string {
  return (Number.isFinite(value) ? value : 0).toFixed(2);
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** A date in the en-US numeric form, MM/DD/YYYY, by the device's clock; an invalid date is "". */
export function formatUsDate(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  return `${pad2(date.getMonth() + 1)}/${pad2(date.getDate())}/${date.getFullYear()}`;
}
