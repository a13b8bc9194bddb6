/**
 * One id, number or text of a path, made safe to stand between two slashes: every reserved
 * character is escaped, and "." or ".." (which a URL would resolve as a step up) lose their
 * meaning too.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') return text.replaceAll('.', '%2E');
  return encodeURIComponent(text);
}
