/*
 * Pins down the material table and the code that reads it: how a name or number becomes a slot,
 * which source picks the first material, how picture settings turn into uniform values and which
 * picture addresses are accepted. These are mostly direct calls with plain inputs, so no renderer
 * is started. LIVE and bySlot serve as the shared reference for the table, and many later cases
 * lean on slots 2, 10, 11 and 16. The closing groups read the embedded pictures' own bytes and
 * compare the reference theme with the Mercury theme.
 */
import { describe, expect, it, vi } from "vitest";
import {
  initialMaterial,
  MATERIAL_PRESETS,
  MATERIALS,
  materialIndex,
  textureUniforms,
  type MaterialPreset,
} from "../../src/mirror-material/materials";
import { textureURL } from "../../src/mirror-material/picture-address";
import { REFLECTION_TEXTURES } from "../../src/mirror-material/embedded-pictures";
import { REFLECTION_THEME } from "../../src/mirror-material/reference-theme";
import { THEME_MERCURY } from "../../src/core/render/theme-reflective";

/**
 * Each row holds slot, id, label and short label. The rows must stay in slot order, because the
 * ids of MATERIALS are compared with them as a list.
 */
const LIVE = [
  [0, "stormglass", "Stormglass", "Storm"],
  [2, "mercury", "Smoked Mercury", "Mercury"],
  [3, "aurora", "Aurora Vault", "Aurora"],
  [4, "atrium", "Checker Atrium", "Atrium"],
  [10, "oculus", "Stained Oculus", "Oculus"],
  [11, "galaxy", "Galactic Dust", "Galaxy"],
  [14, "ion-storm", "Ion Storm", "Ion"],
  [15, "amber-tempest", "Amber Tempest", "Tempest"],
  [16, "heat-lightning", "Heat Lightning", "Heat"],
  [18, "chromatic-ink", "Chromatic Ink", "Ink"],
] as const;

/**
 * The position in the array is the slot number, which is why retired slots have to stay in the
 * table as fillers.
 */
const bySlot = (slot: number) => MATERIAL_PRESETS[slot];

describe("material table", () => {
  it("holds twenty slots; the live ones keep their numbers, the retired ones carry no id or picture", () => {
    expect(MATERIAL_PRESETS).toHaveLength(20);
    for (const [slot, id, label, short] of LIVE) {
      expect(bySlot(slot)).toMatchObject({ id, label, shortLabel: short });
      expect(bySlot(slot).retired).toBeUndefined();
    }
    const live = new Set<number>(LIVE.map((l) => l[0]));
    for (let slot = 0; slot < 20; slot++) {
      // Skips the live slots, so the checks below run on the ten that remain out of twenty.
      if (live.has(slot)) continue;
      const p = bySlot(slot);
      expect(p).toMatchObject({ retired: true, shortLabel: "Retired", swatch: "linear-gradient(#111, #050505)" });
      expect(p.id).toBeUndefined();
      expect(p.texture).toBeUndefined();
    }
    expect(bySlot(2).fallback).toEqual(["#050708", "#738084", "#b8c7ca", "#101719"]);
    expect(bySlot(16).texture).toMatchObject({ mapping: "hybrid", frame: "lag", motion: 1, offsetY: 0.02 });
    expect(bySlot(11).texture?.desktop).toBe("assets/reflections/galaxy-1280.webp");
    expect(bySlot(11).texture?.mobile).toBe("assets/reflections/galaxy-768.webp");
  });

  it("publishes the ten live presets as frozen copies that share the table's frozen picture settings", () => {
    expect(MATERIALS.map((m) => m.id)).toEqual(LIVE.map((l) => l[1]));
    // Position 5 in the published list is slot 11 in the table: the retired slots are left out, so
    // the two numberings differ.
    const galaxy = MATERIALS[5] as MaterialPreset & { label: string };
    expect(galaxy).not.toBe(bySlot(11));
    // toBe asks for the same object: the preset is copied one level deep, and its picture settings
    // are shared with the table.
    expect(galaxy.texture).toBe(bySlot(11).texture);
    // Modules run in strict mode, where writing to a frozen object throws a TypeError; in sloppy
    // code the write would be ignored without a sign.
    expect(() => {
      (galaxy as { label: string }).label = "Hijacked";
    }).toThrow(TypeError);
    expect(() => {
      (galaxy.texture as { exposure: number }).exposure = 9;
    }).toThrow(TypeError);
    expect(() => {
      // The cast only gets past the readonly type. Freezing the preset alone would not protect
      // this nested array, so it has to be frozen too.
      (bySlot(2).fallback as unknown as string[])[0] = "#fff";
    }).toThrow(TypeError);
    expect(bySlot(11).label).toBe("Galactic Dust");
  });
});

describe("materialIndex", () => {
  it.each([
    ["mercury", 2],
    ["stormglass", 0],
    ["canopy", 0],
    [1, 0],
    [5, 0],
    [11.7, 11],
    [-3, 0],
    [40, 0],
    ["11", 0],
    [Number.NaN, 0],
    [undefined, 0],
    ["__proto__", 0],
    ["constructor", 0],
    ["toString", 0],
    ["Retired studio slot", 0],
  ] as const)("%s gives slot %s", (value, slot) => {
    // Slot 0 is the answer for whatever names no live slot: unknown words, retired slots such as 1
    // and 5, numbers out of range, NaN, and digits given as text. A fraction is dropped, so 11.7
    // gives 11. The prototype names show that ids are not looked up through inherited keys.
    expect(materialIndex(value)).toBe(slot);
  });
});

describe("initialMaterial", () => {
  // Acts like a browser that throws on access to storage, so the callers' error handling is put to
  // use.
  const blocked = () => {
    throw new Error("storage blocked");
  };
  it.each([
    ["the option wins over the address", "mercury", "galaxy", undefined, undefined, "mercury"],
    ["the address when no option", undefined, "galaxy", undefined, undefined, "galaxy"],
    ["the address wins over the flag", undefined, "galaxy", "aurora", undefined, "galaxy"],
    ["a retired label in the address falls to the flag", undefined, "Retired canopy slot", "aurora", undefined, "aurora"],
    ["an unknown word falls to the stored id", undefined, "canopy", undefined, "ion-storm", "ion-storm"],
    ["a number does not count", 11, undefined, undefined, undefined, "stormglass"],
    ["prototype names name nothing", "__proto__", "constructor", "toString", "hasOwnProperty", "stormglass"],
    ["a stale stored id gives the first preset", undefined, undefined, undefined, "canopy", "stormglass"],
  ])("%s", (_name, option, query, flag, stored, expected) => {
    // The sources rank as option, address, flag, stored id, then the first preset. A value that
    // names no live material passes the choice on to the next source and does not end the search.
    // The result is an id, not a slot number.
    expect(initialMaterial({ option, query: () => query, flag: () => flag, stored: () => stored })).toBe(expected);
  });

  it("counts a store or address that cannot be read as no value", () => {
    expect(initialMaterial({ option: undefined, query: blocked, flag: () => undefined, stored: blocked })).toBe("stormglass");
    // Both readers throw here, yet the flag between them still counts, so each read has to be
    // guarded by itself.
    expect(initialMaterial({ option: undefined, query: blocked, flag: () => "galaxy", stored: blocked })).toBe("galaxy");
  });
});

describe("picture settings as uniforms", () => {
  it("fill the defaults for a procedural preset", () => {
    // Slot 2 has no picture, so these numbers are the plain defaults, and the next case can be
    // read as differences from them.
    expect(textureUniforms(bySlot(2))).toEqual({
      params: [0, 1, 1, 0.2],
      transform: [1, 1, 0, 0],
      motion: [0, 0, 0, 0],
      mapping: [0, 0, 0.24, 0],
      display: [1, 0, 0, 0],
      grade: [1, 0, 0, 0],
    });
  });

  it("pack a picture slot, with zero counting as left out only where it should", () => {
    // The slot's offsetY of 0.02 ends up last in transform and its motion of 1 first in motion;
    // settings it leaves out keep the defaults shown above.
    expect(textureUniforms(bySlot(16))).toEqual({
      params: [0.00025, 0.96, 0.98, 0.46],
      transform: [1, 1, 0, 0.02],
      motion: [1, 0.026, 0.09, 0.07],
      mapping: [2, 0.66, 0.36, 0.08],
      display: [1, 2, 0, 0],
      grade: [1, 0, 0, 0],
    });
    // Spreads slot 11 into a new object with its own texture, since the table's entry is frozen
    // and cannot be edited.
    const zeroes: MaterialPreset = {
      ...bySlot(11),
      texture: { exposure: 0, backdrop: 0, scaleX: 0, gamma: 0, saturation: 0, reflectionStrength: 0, seamSafe: false },
    };
    const u = textureUniforms(zeroes);
    // Zero is kept in params[2], mapping[2] and display[0], whose defaults are 1, 0.24 and 1. In
    // transform[0] and grade[0] it counts as left out and gives 1. A single rule for all fields,
    // such as || or ?? throughout, would break one group or the other.
    expect(u.params).toEqual([0, 1, 0, 0.2]);
    expect(u.transform[0]).toBe(1);
    expect(u.mapping[2]).toBe(0);
    expect(u.display[0]).toBe(0);
    expect(u.grade[0]).toBe(1);
  });
});

/** Width and height from a WebP file's first chunk (lossy, lossless or extended). */
function webpSize(address: string): [number, number] {
  // The picture's bytes are the base64 text after the first comma of the data address.
  const b = Buffer.from(address.slice(address.indexOf(",") + 1), "base64");
  // Bytes 4 to 7 between the two tags hold the file length, so they are left out of the
  // comparison.
  expect(b.toString("latin1", 0, 4) + b.toString("latin1", 8, 12)).toBe("RIFFWEBP");
  const chunk = b.toString("latin1", 12, 16);
  // In the lossy form the low 14 bits hold the size and the top two a scaling hint, which the mask
  // removes.
  if (chunk === "VP8 ") return [b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff];
  if (chunk === "VP8L") {
    // The lossless form packs both sizes into one 32-bit word, 14 bits each and stored minus one:
    // a width of 768 is held as 767.
    const v = b.readUInt32LE(21);
    return [(v & 0x3fff) + 1, ((v >> 14) & 0x3fff) + 1];
  }
  // The extended form stores each size as a 24-bit little-endian number, again minus one.
  return [b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1];
}

describe("embedded pictures", () => {
  it("hold each material's own WebP picture at its size, the same for both device classes", () => {
    for (const [id, size] of [
      ["galaxy", [768, 514]],
      ["ion-storm", [768, 432]],
      ["heat-lightning", [614, 768]],
    ] as const) {
      const entry = REFLECTION_TEXTURES[id];
      expect(entry.desktop.startsWith("data:image/webp;base64,"), id).toBe(true);
      expect(entry.mobile).toBe(entry.desktop);
      // The size is read from the file's own header, so a picture placed under the wrong id is
      // caught if its size differs.
      expect(webpSize(entry.desktop), id).toEqual(size);
    }
  });

  it("are published under PELLOQUINE_REFLECTION_TEXTURES by the flags script", async () => {
    const win: Record<string, unknown> = {};
    // The stub has to be in place before the import, because the script writes to window while it
    // loads.
    vi.stubGlobal("window", win);
    try {
      await import("../../src/mirror-material/texture-flags");
      expect(win.PELLOQUINE_REFLECTION_TEXTURES).toBe(REFLECTION_TEXTURES);
    } finally {
      // Runs even when the assertion fails, so the fake window does not leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe("textureURL", () => {
  const page = "https://pelloquine.test/app/index.html";
  const galaxy = bySlot(11);
  // The two payloads differ so that the result shows which device class was read.
  const embedded = { galaxy: { desktop: "data:image/webp;base64,AAAA", mobile: "data:image/webp;base64,BBBB" } };

  it("takes the embedded entry of the device class, else the preset's own path", () => {
    expect(textureURL(galaxy, false, { textures: embedded, base: undefined, pageHref: page })).toBe("data:image/webp;base64,AAAA");
    expect(textureURL(galaxy, true, { textures: embedded, base: undefined, pageHref: page })).toBe("data:image/webp;base64,BBBB");
    // This material has no embedded entry, so its own path is used, and the device class picks the
    // 768 file.
    expect(textureURL(bySlot(10), true, { textures: embedded, base: undefined, pageHref: page })).toBe(
      "assets/reflections/oculus-768.webp",
    );
    // A material without a picture gives null, not an empty address.
    expect(textureURL(bySlot(2), false, { textures: embedded, base: undefined, pageHref: page })).toBeNull();
  });

  it("refuses an embedded entry that only mentions a picture address inside another host's", () => {
    // The data address appears only in the query part, so a check that searches the whole text,
    // and not just its start, would let this entry through.
    const smuggled = { galaxy: { desktop: "https://elsewhere.example/x.webp?data:image/png," } };
    expect(textureURL(galaxy, false, { textures: smuggled, base: undefined, pageHref: page })).toBeNull();
  });

  it.each([
    ["pictures/", "pictures/assets/reflections/oculus-1280.webp"],
    ["/cdn/", "/cdn/assets/reflections/oculus-1280.webp"],
    ["https://pelloquine.test/cdn/", "https://pelloquine.test/cdn/assets/reflections/oculus-1280.webp"],
    ["https://elsewhere.example/", "assets/reflections/oculus-1280.webp"],
    ["https://pelloquine.test", "assets/reflections/oculus-1280.webp"],
    ["//elsewhere.example/", "assets/reflections/oculus-1280.webp"],
    ["http://pelloquine.test/", "assets/reflections/oculus-1280.webp"],
    ["javascript:", "assets/reflections/oculus-1280.webp"],
    ["data:text/html,", "assets/reflections/oculus-1280.webp"],
    [42, "assets/reflections/oculus-1280.webp"],
  ])("a base of %s gives %s", (base, expected) => {
    expect(textureURL(bySlot(10), false, { textures: undefined, base, pageHref: page })).toBe(expected);
  });

  it("accepts relative paths on a screen served from an app shell's own scheme", () => {
    expect(textureURL(bySlot(10), false, { textures: undefined, base: "pics/", pageHref: "capacitor://localhost/index.html" })).toBe(
      "pics/assets/reflections/oculus-1280.webp",
    );
    expect(textureURL(bySlot(10), false, { textures: undefined, base: "https://localhost/", pageHref: "capacitor://localhost/index.html" })).toBe(
      "assets/reflections/oculus-1280.webp",
    );
  });

  it("refuses an embedded entry that points at another origin, and looks ids up by own key", () => {
    const foreign = { galaxy: { desktop: "https://elsewhere.example/g.webp", mobile: "x" } };
    // A refused entry gives null and does not fall back to the preset's own path, unlike an entry
    // that is absent.
    expect(textureURL(galaxy, false, { textures: foreign, base: undefined, pageHref: page })).toBeNull();
    // Puts the entry on the prototype and not on the object itself. A plain property read would
    // find it, while an own-key lookup must miss it and use the preset's path.
    const inherited = Object.create({ galaxy: embedded.galaxy });
    expect(textureURL(galaxy, false, { textures: inherited, base: undefined, pageHref: page })).toBe(
      "assets/reflections/galaxy-1280.webp",
    );
  });
});

describe("reference theme", () => {
  it("is the Mercury look under its own id, without material, warning style or fallback colours", () => {
    // Takes out the fields that the reference theme must lack or that differ in it; rest is then
    // what both themes have to share.
    const { material, warn, fallbackBg, fallbackBgGlow, fallbackCore, id, name, ...rest } = THEME_MERCURY;
    // Confirms that the removed fields really exist on the Mercury theme, so that leaving them out
    // of rest means something.
    expect([material, typeof warn, fallbackBg, fallbackBgGlow, fallbackCore]).toEqual(["mercury", "object", "#050708", "#3d484b", "#101719"]);
    // Compares the whole object, so an extra field with a value on the reference theme fails as
    // surely as a missing one.
    expect(REFLECTION_THEME).toEqual({ ...rest, id: "obsidian-mirror", name: "Obsidian Mirror" });
    expect([id, name]).toEqual(["mercury", "Mercury"]);
  });
});
