/** Planet pictures the globe looks sample, by map id. */

export interface GlobeMapEntry {
  readonly id: string;
  readonly file: string;
  readonly mobileFile: string | null;
  /** Covered-face colour wherever no sample exists yet. */
  readonly fallback: string;
}

export const GLOBE_MAPS: Readonly<Record<"earth" | "moon", GlobeMapEntry>> = Object.freeze({
  earth: Object.freeze({
    id: "earth",
    file: "earth_gloss_4k.webp",
    mobileFile: "earth_gloss_2k.webp",
    fallback: "#2a6a9a",
  }),
  moon: Object.freeze({ id: "moon", file: "moon_2k.jpg", mobileFile: null, fallback: "#9a9a9a" }),
});

const GLOBE_MAP_LIST: readonly GlobeMapEntry[] = Object.freeze(Object.values(GLOBE_MAPS));

/** Entry for a map id; compares ids so that no outside text indexes the table. */
export function globeMapById(id: unknown): GlobeMapEntry | null {
  return GLOBE_MAP_LIST.find((m) => m.id === id) ?? null;
}
