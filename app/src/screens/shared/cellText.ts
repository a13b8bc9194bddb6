/** A service value shown in a table cell or a line of text: absent shows nothing. */
export function cellText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
