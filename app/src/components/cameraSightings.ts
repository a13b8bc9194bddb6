/**
 * A camera sees the same code in many frames, and a frame may miss a code that is still in view.
 * A code is taken once while it stays in view, and taken again only after it has been out of view
 * for at least `OUT_OF_VIEW_MS`; a shorter gap is the same sighting.
 */
const OUT_OF_VIEW_MS = 1000;

/** The codes in view, each with the moment (ms) it was last seen. */
export type Sightings = ReadonlyMap<string, number>;

export const NO_SIGHTINGS: Sightings = new Map();

export interface SightingResult {
  sightings: Sightings;
  /** Codes to deliver, in the order seen, each once. */
  taken: string[];
}

/** What a frame at `now` showing `codes` adds. Codes are trimmed; an empty one is ignored. */
export function takeSightedCodes(
  sightings: Sightings,
  codes: readonly string[],
  now: number,
): SightingResult {
  const next = new Map<string, number>();
  // Forget codes out of view long enough: they count as new when they come back.
  for (const [code, lastSeen] of sightings) {
    if (now - lastSeen < OUT_OF_VIEW_MS) next.set(code, lastSeen);
  }
  const taken: string[] = [];
  for (const raw of codes) {
    const code = raw.trim();
    if (!code) continue;
    if (!next.has(code) && !taken.includes(code)) taken.push(code);
    next.set(code, now);
  }
  return { sightings: next, taken };
}
