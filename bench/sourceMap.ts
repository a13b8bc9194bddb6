/**
 * Attributes every byte of a built script to the module it came from, by its source map: what
 * the size sections print as "where the bytes go".
 */
import fs from 'node:fs';

interface RawSourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Bytes of `script` by source file of its map; bytes no mapping covers count as "(unmapped)". */
export function bytesBySource(script: string, mapFile: string): Map<string, number> {
  const code = fs.readFileSync(script, 'utf8');
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as RawSourceMap;
  const lines = code.split('\n');
  const totals = new Map<string, number>();
  const add = (source: string, count: number) =>
    totals.set(source, (totals.get(source) ?? 0) + count);
  let source = 0;
  map.mappings.split(';').forEach((segments, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    let column = 0;
    let lastColumn = 0;
    let lastSource: number | null = null;
    for (const segment of segments.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0] ?? 0;
      const bytes = Buffer.byteLength(line.slice(lastColumn, column));
      add(lastSource === null ? '(unmapped)' : (map.sources[lastSource] ?? '?'), bytes);
      lastColumn = column;
      if (fields.length >= 4) {
        source += fields[1]!;
        lastSource = source;
      } else {
        lastSource = null;
      }
    }
    const rest = Buffer.byteLength(line.slice(lastColumn)) + 1;
    add(lastSource === null ? '(unmapped)' : (map.sources[lastSource] ?? '?'), rest);
  });
  return totals;
}

/** A module's package ("react-native-web", "@e965/xlsx"), or "app" for the app's own files. */
export function packageOf(source: string): string {
  const parts = source.split(/node_modules\//);
  if (parts.length < 2) return source.includes('/src/') ? 'app' : source;
  const rest = parts[parts.length - 1]!.split('/');
  return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
}

/** Bytes by package, largest first. */
export function bytesByPackage(bySource: Map<string, number>): [string, number][] {
  const totals = new Map<string, number>();
  for (const [source, bytes] of bySource) {
    const name = packageOf(source);
    totals.set(name, (totals.get(name) ?? 0) + bytes);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}
