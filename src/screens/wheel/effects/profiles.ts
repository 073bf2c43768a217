import { locationQuery, readParam } from "../../../platform/query";

/** The effect families, each with its own weight in a profile. */
export const EFFECT_FAMILIES = ["caustics", "wake", "wash", "fuse", "detonate", "win"] as const;
export type EffectFamily = (typeof EFFECT_FAMILIES)[number];

/** A weight of 0 or less switches its family off; other weights scale sizes and counts. */
export type EffectsProfile = { readonly id: string } & { readonly [K in EffectFamily]: number } & {
  readonly [extra: string]: unknown;
};

export type ProfileId = "calm" | "kinetic";

export const PROFILES: Readonly<Record<ProfileId, EffectsProfile>> = Object.freeze({
  calm: Object.freeze({ id: "calm", caustics: 0, wake: 0, wash: 0, fuse: 0, detonate: 0, win: 0 }),
  kinetic: Object.freeze({ id: "kinetic", caustics: 0.72, wake: 1, wash: 1, fuse: 0.9, detonate: 1, win: 0.85 }),
});

/** The profile an outside text names, by own key only, so "constructor" or "__proto__" name nothing. */
export function namedProfile(id: unknown): EffectsProfile | null {
  return typeof id === "string" && Object.hasOwn(PROFILES, id) ? PROFILES[id as ProfileId] : null;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The "fx" parameter of the screen's address when it names a profile, else "kinetic". */
export function profileFromLocation(): ProfileId {
  const named = namedProfile(readParam(locationQuery(), "fx"));
  return named ? (named.id as ProfileId) : "kinetic";
}

/**
 * A new frozen profile: the base's fields with every own field of `overrides` laid over them.
 * Fields are defined, not assigned, so an own "__proto__" stays a plain field.
 */
export function composeProfile(baseId: unknown, overrides?: unknown): EffectsProfile {
  const base = namedProfile(baseId) ?? PROFILES.calm;
  const out: Record<string, unknown> = {};
  const lay = (from: object) => {
    for (const key of Object.keys(from)) {
      Object.defineProperty(out, key, {
        value: (from as Record<string, unknown>)[key],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  };
  lay(base);
  if (isRecord(overrides)) lay(overrides);
  const ownId = isRecord(overrides) && Object.hasOwn(overrides, "id") ? overrides.id : undefined;
  out.id = typeof ownId === "string" && ownId !== "" ? ownId : `${base.id}-custom`;
  return Object.freeze(out) as EffectsProfile;
}

/** A family's weight; anything but a finite number counts as off. */
export function weightOf(profile: EffectsProfile, family: EffectFamily): number {
  const w = profile[family];
  return typeof w === "number" && Number.isFinite(w) ? w : 0;
}
