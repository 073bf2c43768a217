/**
 * What a variant host's hooks are handed: a fresh context per call over the live board, with
 * linked reveals that work only while a dig or chord is being told. A hook that throws gives
 * its fallback; the game goes on.
 */
import type { Engine, GameState } from "../../core/engine";
import type { ProjectedFace } from "../../core/faces";
import { randomUuid } from "../../platform/uuid";
import { scheduleRevealVisual } from "../../core/board";
import { projectTile } from "../../core/projection";

type Hook = (ctx: VariantContext) => unknown;
export type Host = Record<string, unknown>;

export interface RunCompletionDetails {
  runId: string | null;
  variant: string;
  outcome: "win" | "loss";
  elapsedSeconds: number;
  safeFacesRevealed: number;
  mineCount: number;
  difficulty: string;
  completedAt: string;
}

export interface RunCompletionPayload extends RunCompletionDetails {
  type: "pelloquine:run-complete";
  schemaVersion: 1;
}

export function buildRunCompletionPayload(d: RunCompletionDetails): RunCompletionPayload {
  return {
    type: "pelloquine:run-complete",
    schemaVersion: 1,
    runId: d.runId,
    variant: d.variant,
    outcome: d.outcome,
    elapsedSeconds: d.elapsedSeconds,
    safeFacesRevealed: d.safeFacesRevealed,
    mineCount: d.mineCount,
    difficulty: d.difficulty,
    completedAt: d.completedAt,
  };
}

export interface VariantContext {
  state: GameState;
  cells: GameState["cells"];
  tiles: GameState["tiles"];
  canvas: HTMLCanvasElement | null;
  context2d: CanvasRenderingContext2D | null;
  runId: string | null;
  endRun(outcome: unknown, terminal?: unknown): boolean;
  persist(): boolean;
  requestDraw(): void;
  revealSafeFaces(indices: unknown): number[];
  resolveLinkedFaces(indices: unknown): { opened: number[]; detonated: number };
  projectFace(index: unknown, lift?: unknown): ProjectedFace | null;
  [field: string]: unknown;
}

export interface HostState {
  host: Host;
  variantId: string;
  createRunId: (() => unknown) | null;
  onRunComplete: ((payload: RunCompletionPayload) => unknown) | null;
  runId: string | null;
  completionEmitted: boolean;
  lastExported: unknown;
  /** Raised while a "direct" or "chord" reveal is being told: linked reveals work only then. */
  linkedDepth: number;
}

export const hosts = new WeakMap<Engine, HostState>();

function isFace(eng: Engine, v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= 0 && v < eng.state.tiles.length;
}

export function newRunId(eng: Engine, hs: HostState): string {
  if (hs.createRunId) {
    try {
      const id = hs.createRunId();
      if (typeof id === "string" && id !== "") return id;
    } catch {
      /* the platform's id below */
    }
  }
  const uuid = randomUuid();
  if (uuid) return uuid;
  return `sphere-${eng.platform.wallNow().toString(36)}-${eng.platform.random().toString(36).slice(2)}`;
}

function endRun(eng: Engine, outcome: unknown, terminal: unknown): boolean {
  const s = eng.state;
  if (s.isGameOver) return false;
  const at = terminal && typeof terminal === "object" ? (terminal as { detonatorIndex?: unknown }).detonatorIndex : undefined;
  if (isFace(eng, at)) s.detonatorIdx = at;
  eng.ops.gameOver(outcome === true || outcome === "win");
  return true;
}

/** Opens one linked face at ring 0; an empty one floods without telling the host. */
function openLinked(eng: Engine, i: number, opened: number[]): void {
  const c = eng.state.cells[i];
  c.revealed = true;
  scheduleRevealVisual(eng, i, 0);
  opened.push(i);
  if (!c.isMine && c.neighborMines === 0) opened.push(...eng.ops.floodFrom(i, { notify: false }));
}

/** The faces a hook asks to open, or null outside a dig or chord told to the host, or once the run has ended. */
function linkedAsked(eng: Engine, hs: HostState, indices: unknown): readonly unknown[] | null {
  return hs.linkedDepth < 1 || eng.state.isGameOver || !Array.isArray(indices) ? null : indices;
}

function revealSafeFaces(eng: Engine, hs: HostState, indices: unknown): number[] {
  const opened: number[] = [];
  const asked = linkedAsked(eng, hs, indices);
  if (!asked) return opened;
  for (const i of asked) {
    if (!isFace(eng, i)) continue;
    const c = eng.state.cells[i];
    if (c.revealed || c.flagged || c.isMine || !eng.ops.admitReveal(i, "linked")) continue;
    openLinked(eng, i, opened);
  }
  return opened;
}

function resolveLinkedFaces(eng: Engine, hs: HostState, indices: unknown): { opened: number[]; detonated: number } {
  const opened: number[] = [];
  let detonated = -1;
  const asked = linkedAsked(eng, hs, indices);
  if (!asked) return { opened, detonated };
  const s = eng.state;
  for (const i of asked) {
    if (!isFace(eng, i)) continue;
    const c = s.cells[i];
    if (c.revealed || c.flagged || !eng.ops.admitReveal(i, "linked")) continue;
    openLinked(eng, i, opened);
    if (c.isMine) {
      c.animReveal = 1;
      s.detonatorIdx = i;
      detonated = i;
      break;
    }
  }
  if (detonated >= 0) eng.ops.gameOver(false);
  return { opened, detonated };
}

function context(eng: Engine, hs: HostState, fields: Record<string, unknown>): VariantContext {
  const s = eng.state;
  return {
    state: s,
    cells: s.cells,
    tiles: s.tiles,
    canvas: s.canvas,
    context2d: s.ctx,
    runId: hs.runId,
    endRun: (outcome, terminal) => endRun(eng, outcome, terminal),
    persist: () => eng.ops.persistNow(),
    requestDraw: () => eng.ops.scheduleFrame(),
    revealSafeFaces: (indices) => revealSafeFaces(eng, hs, indices),
    resolveLinkedFaces: (indices) => resolveLinkedFaces(eng, hs, indices),
    projectFace: (index, lift) =>
      isFace(eng, index)
        ? projectTile(eng, s.tiles[index], s.rotY, s.rotX, typeof lift === "number" && Number.isFinite(lift) ? lift : 0, null, s.rotZ)
        : null,
    ...fields,
  };
}

export const NOTHING = Symbol("no hook");

/** Runs one hook with a fresh context; its fallback when it throws, NOTHING when there is none. */
export function callVariant(eng: Engine, name: string, fields: Record<string, unknown> = {}, fallback?: unknown): unknown {
  const hs = hosts.get(eng);
  const fn = hs?.host[name];
  if (!hs || typeof fn !== "function") return NOTHING;
  try {
    return (fn as Hook).call(hs.host, context(eng, hs, fields));
  } catch {
    return fallback;
  }
}
