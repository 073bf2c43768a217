/**
 * A variant host: a caller of `boot` may pass hooks that change the rules within limits (refuse
 * reveals or flags, open linked faces, decide the win, paint over the board, keep its own state
 * in the saved run) and receive one completion record per run. The engine keeps the authority
 * over the board, the undo, the end of the run and the saved run; a failing hook never stops
 * the game. Without a host none of this is wired.
 */
import type { BootOptions, Engine, GameState, OpTable } from "../../core/engine";
import type { Feature, ScreenRecipe } from "../../core/boot-screen";
import type { RevealSource, UndoPart } from "../../core/engine-core";
import type { RunDraft, RunField } from "../../core/run-codec";
import type { TerminalCopy } from "../../shell/banner";
import { own } from "../../core/record";
import { safeFaceCounts } from "../../core/board";
import { BOARD_UNDO } from "../../core/undo";
import { RUN_CODEC } from "../../core/run-fields";
import { painterParts, usePainterParts } from "../../core/render/painter-parts";
import { showBanner, terminalCopy } from "../../shell/banner";
import { SPHERE_KEYS, SPHERE_RUN_KIND, type RunIdentity } from "./config";
import { buildRunCompletionPayload, callVariant, type Host, type HostState, hosts, newRunId, NOTHING } from "./variant-context";

export const VARIANT_INVALID = "SphereDelver: variant storageKey and runKind must be non-canonical";
/** Why a saved record was refused: the host's "importState" turned it down. */
export const VARIANT_REFUSED = "variant-refused";

function cleanText(v: unknown): v is string {
  return typeof v === "string" && v.length > 0 && v === v.trim();
}

/**
 * Keys the screens own: the sphere's ("pelloquine-…", the host's own "pelloquine-variant-…"
 * excepted) and the Water Wheel's ("pelwheel-…"). A host's saves and removals never reach them.
 */
export function screenOwnsKey(key: string): boolean {
  if (key.startsWith("pelwheel-")) return true;
  if (key.startsWith("pelloquine-")) return !key.startsWith("pelloquine-variant-");
  return Object.values(SPHERE_KEYS).some((k) => (Array.isArray(k) ? k.includes(key) : k === key));
}

export function hasVariantHost(options: BootOptions): boolean {
  return !!options.variant && typeof options.variant === "object";
}

/** The run a boot keeps; a host must keep its runs under its own key and kind. */
export function runIdentity(options: BootOptions): RunIdentity {
  if (!hasVariantHost(options)) return { runKey: SPHERE_KEYS.run, runKind: SPHERE_RUN_KIND };
  const { storageKey, runKind } = options;
  if (!cleanText(storageKey) || screenOwnsKey(storageKey) || !cleanText(runKind) || runKind === SPHERE_RUN_KIND) {
    throw new Error(VARIANT_INVALID);
  }
  return { runKey: storageKey, runKind };
}

const REFUSED = false;

/** False, `{ allowed: false }` or `{ status: "blocked" }` refuse; anything else admits. */
export function admits(result: unknown): boolean {
  if (result === false) return false;
  if (result && typeof result === "object") {
    const r = result as { allowed?: unknown; status?: unknown };
    if (r.allowed === false || r.status === "blocked") return false;
  }
  return true;
}

/**
 * While a dig or chord is told to the host, its linked reveals may open faces. A dug mine is the
 * detonator already, so a host that ends the run then has it go off from there.
 */
function noteReveal(eng: Engine, idx: number, source: RevealSource, revealed: number[]): void {
  const hs = hosts.get(eng);
  if (!hs) return;
  const s = eng.state;
  if (source === "direct" && s.cells[idx]?.isMine && !s.isGameOver) s.detonatorIdx = idx;
  const linked = source === "direct" || source === "chord";
  if (linked) hs.linkedDepth++;
  try {
    callVariant(eng, "reveal", { index: idx, source, revealed: revealed.slice() });
  } finally {
    if (linked) hs.linkedDepth--;
  }
}

const VARIANT_UNDO: UndoPart<Engine> = {
  capture(eng) {
    const hs = hosts.get(eng);
    const saved = callVariant(eng, "captureUndo", {}, undefined);
    return { runId: hs?.runId ?? null, completionEmitted: !!hs?.completionEmitted, variant: saved === NOTHING ? undefined : saved };
  },
  restore(eng, taken) {
    const hs = hosts.get(eng);
    if (!hs) return;
    const t = taken as { runId: string | null; completionEmitted: boolean; variant: unknown };
    // Taking back the end of a run whose record was handed on starts a new run.
    if (hs.completionEmitted) {
      hs.runId = newRunId(eng, hs);
      hs.completionEmitted = false;
    } else {
      hs.runId = t.runId ?? hs.runId;
      hs.completionEmitted = t.completionEmitted;
    }
    callVariant(eng, "restoreUndo", { saved: t.variant });
  },
};

function hostTerminalCopy(eng: Engine, won: boolean): TerminalCopy {
  const defaults = terminalCopy(eng, won);
  const got = callVariant(eng, "terminalCopy", { won, outcome: won ? "win" : "loss", defaultCopy: { ...defaults } }, null);
  if (!got || typeof got !== "object") return defaults;
  const o = got as Record<string, unknown>;
  const copy = { ...defaults };
  if (Object.hasOwn(o, "message") && typeof o.message === "string") copy.message = o.message;
  if (Object.hasOwn(o, "share")) copy.share = !!o.share;
  if (Object.hasOwn(o, "meta")) copy.meta = typeof o.meta === "string" ? o.meta : undefined;
  return copy;
}

function emitRunCompletion(eng: Engine, won: boolean): boolean {
  const hs = hosts.get(eng);
  if (!hs || hs.completionEmitted || !hs.onRunComplete) return false;
  const s = eng.state;
  const payload = buildRunCompletionPayload({
    runId: hs.runId,
    variant: hs.variantId,
    outcome: won ? "win" : "loss",
    elapsedSeconds: Math.max(0, Math.trunc(s.timeElapsed)),
    safeFacesRevealed: safeFaceCounts(s.cells).revealed,
    mineCount: Math.max(0, Math.trunc(s.mineCount)),
    difficulty: s.difficulty,
    completedAt: new Date(eng.platform.wallNow()).toISOString(),
  });
  hs.completionEmitted = true;
  try {
    hs.onRunComplete(payload);
  } catch {
    /* the record counts as handed on */
  }
  return true;
}

/** The rules' hook points, answered by the host. */
export const VARIANT_OPS: Partial<OpTable> = {
  admitReveal: (eng, idx, source) => admits(callVariant(eng, "admitReveal", { index: idx, source }, REFUSED)),
  admitFlag: (eng, idx, flagged) => admits(callVariant(eng, "admitFlag", { index: idx, flagged }, REFUSED)),
  noteReveal,
  noteFlag: (eng, idx, flagged) => void callVariant(eng, "flag", { index: idx, flagged }),
  noteFirstDig(eng, idx, revealed) {
    const failed = Symbol("failed");
    if (callVariant(eng, "firstResolvedDig", { index: idx, revealed: revealed.slice() }, failed) === failed) return false;
    const at = eng.undoParts.indexOf(VARIANT_UNDO as UndoPart);
    if (eng.undo && at >= 0) eng.undo.taken[at] = VARIANT_UNDO.capture(eng);
    return true;
  },
  allowDefaultWin: (eng, safeRevealed, safeCount) =>
    callVariant(eng, "useDefaultWin", { safeFacesRevealed: safeRevealed, safeFaceCount: safeCount }, false) !== false,
  noteRunEnd: (eng, won) => void callVariant(eng, "terminal", { won, outcome: won ? "win" : "loss" }),
  emitRunCompletion,
  noteNewBoard(eng) {
    const hs = hosts.get(eng);
    if (!hs) return;
    hs.runId = newRunId(eng, hs);
    hs.completionEmitted = false;
    hs.lastExported = null;
    callVariant(eng, "reset");
  },
  tickHost: (eng, now) => void callVariant(eng, "tick", { now }),
  // No best time is kept for a host's runs.
  recordBestTime: (eng) => {
    eng.state.lastBest = null;
    return null;
  },
  // A loss shows the banner, with the host's words, instead of the loss control.
  showTerminalBanner: (eng) => showBanner(eng, hostTerminalCopy(eng, eng.state.won)),
};

const FIELD_RUN_ID: RunField = {
  name: "runId",
  write: (eng) => hosts.get(eng as Engine)?.runId ?? null,
  read(_eng, d) {
    const id = own(d.rec, "runId");
    d.ext.runId = typeof id === "string" && id !== "" ? id : null;
    return null;
  },
  commit(eng, d) {
    const hs = hosts.get(eng as Engine);
    if (hs) hs.runId = (d.ext.runId as string | null) ?? newRunId(eng as Engine, hs);
  },
};

const FIELD_COMPLETION: RunField = {
  name: "completionEmitted",
  write: (eng) => !!hosts.get(eng as Engine)?.completionEmitted,
  read(_eng, d) {
    d.ext.completionEmitted = own(d.rec, "completionEmitted") === true;
    return null;
  },
  commit(eng, d) {
    const hs = hosts.get(eng as Engine);
    if (hs) hs.completionEmitted = d.ext.completionEmitted === true;
  },
};

/** The candidate run as the host's "importState" sees it: nothing of the live run changes. */
function candidate(eng: Engine, d: RunDraft): Record<string, unknown> {
  const state: GameState = {
    ...eng.state,
    difficulty: d.difficulty,
    sphere: d.sphere,
    tiles: d.tiles,
    cells: d.cells,
    isFirstClick: d.isFirstClick,
    isGameOver: d.isGameOver,
    won: d.won,
    detonatorIdx: -1,
    flagsPlaced: d.flagsPlaced,
    mineCount: d.mineCount,
    timeElapsed: d.timeElapsed,
    rotY: d.rotY,
    rotX: d.rotX,
    rotZ: d.rotZ,
    zoomFactor: d.zoom,
  };
  return {
    saved: d.ext.variant,
    state,
    cells: d.cells,
    tiles: d.tiles,
    runId: d.ext.runId ?? null,
    endRun: () => false,
    persist: () => false,
    requestDraw: () => {},
    projectFace: () => null,
  };
}

function writable(value: unknown): boolean {
  try {
    JSON.stringify(value);
    return true;
  } catch {
    return false;
  }
}

const FIELD_VARIANT: RunField = {
  name: "variant",
  write(eng) {
    const hs = hosts.get(eng as Engine);
    if (!hs) return null;
    const failed = Symbol("failed");
    const got = callVariant(eng as Engine, "exportState", {}, failed);
    // A state that cannot be written as JSON (a cycle, a BigInt) fails as a throwing hook does.
    if (got !== failed && got !== NOTHING && writable(got)) hs.lastExported = got === undefined ? null : got;
    return hs.lastExported ?? null;
  },
  read(_eng, d) {
    d.ext.variant = own(d.rec, "variant") ?? null;
    return null;
  },
  verify(eng, d) {
    const got = callVariant(eng as Engine, "importState", candidate(eng as Engine, d), false);
    return got === false ? VARIANT_REFUSED : null;
  },
  commit(eng, d) {
    const hs = hosts.get(eng as Engine);
    if (hs) hs.lastExported = d.ext.variant ?? null;
  },
};

/** The host's state and its paint over the board, wired before the first board is made. */
function variantFeature(options: BootOptions): Feature {
  return (eng) => {
    const host = options.variant as Host;
    const id = host.id;
    hosts.set(eng, {
      host,
      variantId: typeof id === "string" && id !== "" ? id : String(options.runKind),
      createRunId: typeof options.createRunId === "function" ? options.createRunId : null,
      onRunComplete: typeof options.onRunComplete === "function" ? (options.onRunComplete as HostState["onRunComplete"]) : null,
      runId: null,
      completionEmitted: false,
      lastExported: null,
      linkedDepth: 0,
    });
    const below = painterParts(eng).overlay;
    const restore = usePainterParts(eng, {
      overlay(e, frame) {
        frame.ctx.save();
        try {
          callVariant(e, "draw", { now: frame.now, projected: frame.projected });
        } finally {
          frame.ctx.restore();
        }
        below(e, frame);
      },
    });
    return () => {
      restore();
      hosts.delete(eng);
    };
  };
}

/** The recipe with the host's rules, undo part, record fields and paint laid over it. */
export function withVariantHost(recipe: ScreenRecipe, options: BootOptions): ScreenRecipe {
  const codec = recipe.codec ?? RUN_CODEC;
  return {
    ...recipe,
    ops: { ...recipe.ops, ...VARIANT_OPS },
    undoParts: [...(recipe.undoParts ?? BOARD_UNDO), VARIANT_UNDO as UndoPart],
    codec: { ...codec, fields: [...codec.fields, FIELD_RUN_ID, FIELD_COMPLETION, FIELD_VARIANT] },
    features: [variantFeature(options), ...recipe.features],
  };
}

/** Without a host the recipe is left as it is. */
export function hostRecipe(recipe: ScreenRecipe, options: BootOptions): ScreenRecipe {
  return hasVariantHost(options) ? withVariantHost(recipe, options) : recipe;
}
