/**
 * The material table. A slot's position is the number the fragment programs branch on, so the
 * table never shrinks or reorders: a withdrawn material leaves a retired slot behind.
 */

export type TextureMapping = "environment" | "surface" | "hybrid";
/**
 * The names are turned into the numbers 0, 1 and 2 by FRAME_CODE, and a missing name counts as
 * ambient.
 */
export type TextureFrame = "ambient" | "shell" | "lag";

/**
 * The picture settings of one preset. Every field may be left out: textureURL reads the two paths,
 * and textureUniforms reads the rest and fills in the defaults, which differ from field to field.
 */
export interface MaterialTexture {
  readonly desktop?: string;
  readonly mobile?: string;
  /**
   * May be negative, as in amber-tempest; zero is a real value here and stays zero.
   */
  readonly speed?: number;
  /**
   * Zero counts as left out and becomes 1.
   */
  readonly exposure?: number;
  readonly saturation?: number;
  /**
   * Zero counts as left out and becomes 0.2, so a preset cannot switch it off with 0.
   */
  readonly backdrop?: number;
  readonly mapping?: TextureMapping;
  readonly frame?: TextureFrame;
  readonly surfaceMix?: number;
  /**
   * Left out it becomes 0.24, but an explicit 0 is kept.
   */
  readonly reflectionStrength?: number;
  readonly roughness?: number;
  readonly motion?: number;
  readonly motionAmount?: number;
  readonly motionRate?: number;
  readonly pulse?: number;
  /**
   * Zero falls back to 1 for either scale, so neither can reach the uniforms as 0.
   */
  readonly scaleX?: number;
  readonly scaleY?: number;
  readonly offsetX?: number;
  readonly offsetY?: number;
  /**
   * On unless it is exactly false.
   */
  readonly seamSafe?: boolean;
  readonly gamma?: number;
  readonly lift?: number;
}

/**
 * One slot of the table. A live preset has an id, which names it in storage, in the page address
 * and in MATERIAL_INDEX; a retired one has none. A preset without a texture gets no picture
 * address, so nothing is loaded for it.
 */
export interface MaterialPreset {
  readonly id?: string;
  readonly label: string;
  readonly shortLabel: string;
  readonly retired?: true;
  /** Field, rim, crown, abyss. */
  readonly fallback: readonly [string, string, string, string];
  readonly swatch: string;
  readonly texture?: MaterialTexture;
}

/**
 * Must equal the length of MATERIAL_PRESETS: materialIndex clamps to SLOT_COUNT - 1 and reads that
 * slot at once, so a larger count would reach past the end of the table. A slot added at the end
 * needs this raised with it.
 */
export const SLOT_COUNT = 20;

const RETIRED_SWATCH = "linear-gradient(#111, #050505)";
/**
 * One array shared by all retired slots; freezing it again for each of them changes nothing.
 */
const RETIRED_FALLBACK = ["#111111", "#111111", "#111111", "#050505"] as const;

/**
 * Fills a position without an id. The missing id keeps the slot out of MATERIAL_INDEX, and the
 * retired mark makes materialIndex answer 0 for its number, so neither route can select it.
 */
function retired(label: string): MaterialPreset {
  return { label, shortLabel: "Retired", retired: true, fallback: RETIRED_FALLBACK, swatch: RETIRED_SWATCH };
}

/**
 * Both paths are relative, so a page-supplied base can be put in front of them; "galaxy" gives
 * assets/reflections/galaxy-1280.webp for desktop and the -768 file for mobile.
 */
function picturePaths(id: string): { desktop: string; mobile: string } {
  return { desktop: `assets/reflections/${id}-1280.webp`, mobile: `assets/reflections/${id}-768.webp` };
}

/**
 * Object.freeze reaches one level only, so the nested colours and picture settings are frozen
 * before the preset itself. Later code relies on this: MATERIALS shares these nested objects, and
 * the renderer keeps computed uniforms per slot without checking for changes.
 */
function deepFreeze(preset: MaterialPreset): MaterialPreset {
  Object.freeze(preset.fallback);
  if (preset.texture) Object.freeze(preset.texture);
  return Object.freeze(preset);
}

/**
 * Positions count from 0, retired entries included: mercury is 2, oculus 10 and chromatic-ink 18.
 * Slot 0 must stay live with an id, because every fallback in this module ends there.
 */
export const MATERIAL_PRESETS: readonly MaterialPreset[] = Object.freeze(
  [
    {
      id: "stormglass",
      label: "Stormglass",
      shortLabel: "Storm",
      fallback: ["#070d12", "#53646c", "#d99358", "#00101e"],
      swatch: "radial-gradient(circle at 58% 24%, #d99358 0 10%, #53646c 32%, #070d12 72%)",
    },
    retired("Retired studio slot"),
    {
      id: "mercury",
      label: "Smoked Mercury",
      shortLabel: "Mercury",
      fallback: ["#050708", "#738084", "#b8c7ca", "#101719"],
      swatch: "linear-gradient(165deg, #050708 10%, #b8c7ca 44%, #3d484b 62%, #101719 88%)",
    },
    {
      id: "aurora",
      label: "Aurora Vault",
      shortLabel: "Aurora",
      fallback: ["#02070d", "#2e7f83", "#88d2d0", "#141329"],
      swatch: "linear-gradient(145deg, #02070d 22%, #2e7f83 43%, #88d2d0 51%, #141329 68%)",
    },
    {
      id: "atrium",
      label: "Checker Atrium",
      shortLabel: "Atrium",
      fallback: ["#111416", "#777a77", "#d8d4c9", "#202326"],
      swatch: "conic-gradient(#111416 0 25%, #d8d4c9 0 50%, #202326 0 75%, #777a77 0)",
    },
    retired("Retired canopy slot"),
    retired("Retired bokeh slot"),
    retired("Retired material slot"),
    retired("Retired marble slot"),
    retired("Retired deco slot"),
    {
      id: "oculus",
      label: "Stained Oculus",
      shortLabel: "Oculus",
      fallback: ["#030608", "#315f76", "#f0a53c", "#16060a"],
      swatch: "conic-gradient(from 18deg, #ffb32c, #e32d28, #18aee1, #15b86c, #ffdc4b, #ffb32c)",
      texture: {
        ...picturePaths("oculus"),
        speed: 0,
        exposure: 0.9,
        saturation: 1.08,
        backdrop: 0.34,
        mapping: "hybrid",
        frame: "shell",
        surfaceMix: 0.72,
        reflectionStrength: 0.28,
        roughness: 0.06,
        motion: 4,
        motionAmount: 0.009,
        motionRate: 0.04,
        pulse: 0,
      },
    },
    {
      id: "galaxy",
      label: "Galactic Dust",
      shortLabel: "Galaxy",
      fallback: ["#050714", "#49405c", "#d09a9e", "#08172b"],
      swatch: "radial-gradient(ellipse at 38% 62%, #d7a5a2 0 9%, #65506e 26%, #16345e 52%, #050714 78%)",
      texture: {
        ...picturePaths("galaxy"),
        speed: 0.00018,
        exposure: 1.1,
        saturation: 0.92,
        backdrop: 0.5,
        mapping: "environment",
        frame: "ambient",
        reflectionStrength: 0.22,
        roughness: 0.06,
        motion: 5,
        motionAmount: 0.004,
        motionRate: 0.016,
      },
    },
    retired("Retired cabin slot"),
    retired("Retired ribbon slot"),
    {
      id: "ion-storm",
      label: "Ion Storm",
      shortLabel: "Ion",
      fallback: ["#06142d", "#175fa2", "#c893dc", "#060a19"],
      swatch: "linear-gradient(135deg, #0a75be 12%, #123866 46%, #d39adb 72%, #100c27 92%)",
      texture: {
        ...picturePaths("ion-storm"),
        speed: 0.00035,
        exposure: 0.98,
        saturation: 1.06,
        backdrop: 0.48,
        mapping: "hybrid",
        frame: "lag",
        surfaceMix: 0.66,
        reflectionStrength: 0.38,
        roughness: 0.08,
        motion: 8,
        motionAmount: 0.035,
        motionRate: 0.085,
        pulse: 0.1,
      },
    },
    {
      id: "amber-tempest",
      label: "Amber Tempest",
      shortLabel: "Tempest",
      fallback: ["#071018", "#70472d", "#f1a14e", "#0c1721"],
      swatch: "radial-gradient(circle at 60% 35%, #ffd082 0 7%, #b6602d 28%, #17232c 62%, #05090d 88%)",
      texture: {
        ...picturePaths("amber-tempest"),
        speed: -0.00018,
        exposure: 0.94,
        saturation: 0.94,
        backdrop: 0.48,
        mapping: "hybrid",
        frame: "lag",
        surfaceMix: 0.58,
        reflectionStrength: 0.38,
        roughness: 0.1,
        motion: 9,
        motionAmount: 0.024,
        motionRate: 0.07,
        pulse: 0.12,
      },
    },
    {
      id: "heat-lightning",
      label: "Heat Lightning",
      shortLabel: "Heat",
      fallback: ["#0d1017", "#7a3f53", "#ffb05b", "#190f16"],
      swatch: "radial-gradient(circle at 53% 44%, #fff1cf 0 5%, #ff9f45 14%, #7e3b5d 34%, #11131d 72%)",
      texture: {
        ...picturePaths("heat-lightning"),
        speed: 0.00025,
        exposure: 0.96,
        saturation: 0.98,
        backdrop: 0.46,
        mapping: "hybrid",
        frame: "lag",
        surfaceMix: 0.66,
        reflectionStrength: 0.36,
        roughness: 0.08,
        motion: 1,
        motionAmount: 0.026,
        motionRate: 0.09,
        pulse: 0.07,
        offsetY: 0.02,
      },
    },
    retired("Retired sky slot"),
    {
      id: "chromatic-ink",
      label: "Chromatic Ink",
      shortLabel: "Ink",
      fallback: ["#132ccb", "#00d9d2", "#f3ef16", "#ff16a8"],
      swatch: "conic-gradient(from 35deg, #1529c9, #04d7c8, #f0ef13, #fe7416, #f014a8, #1529c9)",
      texture: {
        ...picturePaths("chromatic-ink"),
        speed: 0.00015,
        exposure: 0.82,
        saturation: 1.08,
        backdrop: 0.38,
        mapping: "surface",
        frame: "shell",
        surfaceMix: 0.94,
        reflectionStrength: 0.24,
        roughness: 0.12,
        motion: 2,
        motionAmount: 0.22,
        motionRate: 0.075,
        pulse: 0,
        scaleX: 0.86,
        scaleY: 0.92,
      },
    },
    retired("Retired cells slot"),
  ].map((p) => deepFreeze(p as MaterialPreset)),
);

/** Id to slot, built once; a Map, so "__proto__" or "constructor" name no slot. */
export const MATERIAL_INDEX: ReadonlyMap<string, number> = new Map(
  MATERIAL_PRESETS.flatMap((p, slot) => (p.id ? [[p.id, slot] as const] : [])),
);

/** The live presets in slot order, each a frozen shallow copy (sharing the table's frozen picture settings). */
export const MATERIALS: readonly MaterialPreset[] = Object.freeze(
  MATERIAL_PRESETS.filter((p) => !p.retired).map((p) => Object.freeze({ ...p })),
);

/** The slot for a value: a number is truncated and clamped, a text must be an id of the table; anything else is slot 0. */
export function materialIndex(value: unknown): number {
  // NaN and the infinities fail this test and end at slot 0.
  if (typeof value === "number" && Number.isFinite(value)) {
    // Truncation comes before the clamp: 18.9 gives 18 and -3 gives 0. 25 is clamped to 19, a
    // retired slot, so the next line turns it into 0.
    const slot = Math.min(SLOT_COUNT - 1, Math.max(0, Math.trunc(value)));
    return MATERIAL_PRESETS[slot].retired ? 0 : slot;
  }
  // Numeric text is not parsed: "10" is no id and gives slot 0, while "oculus" gives 10.
  if (typeof value === "string") return MATERIAL_INDEX.get(value) ?? 0;
  return 0;
}

/**
 * Stricter than materialIndex, which quietly answers 0: here an unknown value is refused, so
 * initialMaterial can go on to its next source.
 */
export function isMaterialId(value: unknown): value is string {
  return typeof value === "string" && MATERIAL_INDEX.has(value);
}

/** The sources of the starting material, most binding first; each read may fail and then counts as absent. */
export interface MaterialSources {
  /**
   * Already a value, where the others are functions, so that a later source is not read once an
   * earlier one has named a material.
   */
  option: unknown;
  query: () => unknown;
  flag: () => unknown;
  stored: () => unknown;
}

/** The first source that names an id of the table; otherwise slot 0's id. */
export function initialMaterial(sources: MaterialSources): string {
  if (isMaterialId(sources.option)) return sources.option;
  // The order is the precedence. With an unknown id in the query and "aurora" in the flag, the
  // query is passed over, "aurora" is returned and storage is not read.
  for (const read of [sources.query, sources.flag, sources.stored]) {
    let value: unknown;
    try {
      value = read();
    } catch {
      // A read that throws leaves the search running with the next source.
      value = undefined;
    }
    if (isMaterialId(value)) return value;
  }
  // The cast holds because slot 0 is a live preset with an id.
  return MATERIAL_PRESETS[0].id as string;
}

/**
 * These numbers go to the fragment programs through the mapping uniform, so a change here needs
 * the same change in the shaders.
 */
const MAPPING_CODE: Readonly<Record<TextureMapping, number>> = { environment: 0, surface: 1, hybrid: 2 };
/**
 * Sent as the second component of the display uniform; tied to the shaders in the same way.
 */
const FRAME_CODE: Readonly<Record<TextureFrame, number>> = { ambient: 0, shell: 1, lag: 2 };

/**
 * Keeps NaN and infinities out of the uniforms; zero passes through unchanged.
 */
function num(v: number | undefined, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

/** Zero counts as left out for these fields. */
function nonZero(v: number | undefined, fallback: number): number {
  // The fallback is applied twice on purpose: num replaces a missing or non-finite value, and the
  // next line then replaces a plain 0.
  const n = num(v, fallback);
  return n === 0 ? fallback : n;
}

export type Vec4 = [number, number, number, number];

/** The six picture-setting uniforms of a preset, with the defaults filled in. */
export interface TextureUniforms {
  /**
   * Component order is a contract with the shaders: speed, exposure, saturation, backdrop.
   */
  params: Vec4;
  transform: Vec4;
  motion: Vec4;
  mapping: Vec4;
  display: Vec4;
  grade: Vec4;
}

/**
 * Turns a preset into numbers without touching it. Oculus gives mapping [2, 0.72, 0.28, 0.06] and
 * display [1, 1, 0, 0]. A preset with no texture still gets full vectors, such as params [0, 1, 1,
 * 0.2], so the uniforms can be written the same way for every slot.
 */
export function textureUniforms(preset: MaterialPreset): TextureUniforms {
  const t: MaterialTexture = preset.texture ?? {};
  // The own-member test keeps a name such as "toString" from picking an inherited function; an
  // unknown name counts as 0, environment.
  const mapping = t.mapping !== undefined && Object.hasOwn(MAPPING_CODE, t.mapping) ? MAPPING_CODE[t.mapping] : 0;
  const frame = t.frame !== undefined && Object.hasOwn(FRAME_CODE, t.frame) ? FRAME_CODE[t.frame] : 0;
  return {
    params: [num(t.speed, 0), nonZero(t.exposure, 1), num(t.saturation, 1), nonZero(t.backdrop, 0.2)],
    transform: [nonZero(t.scaleX, 1), nonZero(t.scaleY, 1), num(t.offsetX, 0), num(t.offsetY, 0)],
    motion: [num(t.motion, 0), num(t.motionAmount, 0), num(t.motionRate, 0), num(t.pulse, 0)],
    mapping: [mapping, num(t.surfaceMix, 0), num(t.reflectionStrength, 0.24), num(t.roughness, 0)],
    display: [t.seamSafe === false ? 0 : 1, frame, 0, 0],
    grade: [nonZero(t.gamma, 1), num(t.lift, 0), 0, 0],
  };
}
