/** The one live optical reaction to a game action, and the end tableau of a finished run. */

export const ACTION_NONE = 0;
export const ACTION_DIG = 1;
export const ACTION_FLAG = 2;
export const ACTION_DETONATE = 3;

/** Seconds each kind of reaction stays visible, by kind. */
export const ACTION_LIFE_S: readonly number[] = [0, 1.55, 1.25, 2.75];

/** A tableau restored with an ended run, or seen under reduced motion, shows its settled look. */
export const TABLEAU_SETTLED_MS = 2600;
/**
 * Under reduced motion the tableau holds one age: long after the won sweep has faded and the
 * lost drain has settled, so neither moves.
 */
export const TABLEAU_REDUCED_AGE_S = 12;

export interface LiveAction {
  kind: number;
  index: number;
  strength: number;
  startedAt: number;
}

export interface EndTableau {
  /** 1 won, −1 lost, 0 none. */
  kind: number;
  startedAt: number;
}

export function newAction(): LiveAction {
  return { kind: ACTION_NONE, index: -1, strength: 0, startedAt: 0 };
}

export function newTableau(): EndTableau {
  return { kind: 0, startedAt: 0 };
}

function field(detail: unknown, key: string): unknown {
  if (detail === null || typeof detail !== "object") return undefined;
  try {
    return (detail as Record<string, unknown>)[key];
  } catch {
    return undefined;
  }
}

/** Magnitude of the event's strength; missing, zero or not a finite number counts as 1. */
function magnitude(v: unknown): number {
  const n = typeof v === "number" && Number.isFinite(v) ? Math.abs(v) : 0;
  return n === 0 ? 1 : n;
}

const KIND_BY_TYPE = new Map<string, number>([
  ["dig", ACTION_DIG],
  ["flag", ACTION_FLAG],
  ["unflag", ACTION_FLAG],
  ["detonate", ACTION_DETONATE],
]);

/** Applies one "pelloquine:sphere-action" detail at time `now`. */
export function applySphereAction(action: LiveAction, tableau: EndTableau, detail: unknown, now: number): void {
  const type = field(detail, "type");
  if (type === "reset") {
    action.kind = ACTION_NONE;
    action.index = -1;
    action.strength = 0;
    tableau.kind = 0;
    return;
  }
  if (type === "finish") {
    tableau.kind = field(detail, "won") === true ? 1 : -1;
    tableau.startedAt = now;
    return;
  }
  const kind = typeof type === "string" ? KIND_BY_TYPE.get(type) : undefined;
  if (kind === undefined) return;
  const index = field(detail, "index");
  const m = magnitude(field(detail, "strength"));
  action.kind = kind;
  // A face that is not a whole number shows nothing, but holds the slot until the next action or reset.
  action.index = typeof index === "number" && Number.isInteger(index) && index >= 0 ? index : -1;
  action.strength = type === "unflag" ? -m : m;
  action.startedAt = now;
}

/** What the reaction needs from the host for one paint. */
export interface ActionView {
  tileCount: number;
  /** The face's projected centre and its normal's z, or null when the host cannot project it. */
  project(index: number): { x: number; y: number; normalZ: number } | null;
  cx: number;
  cy: number;
  r: number;
}

/**
 * The action's five uniform values (x, y in orb units, kind, weighted strength, age in seconds),
 * written into `out`. A reaction past its life, or on a face the board lacks, ends here.
 */
export function actionUniform(action: LiveAction, view: ActionView, now: number, reduced: boolean, out: Float32Array): Float32Array {
  out.fill(0);
  if (action.kind === ACTION_NONE || action.index === -1 || reduced) return out;
  const age = Math.max(0, now - action.startedAt) / 1000;
  if (age > ACTION_LIFE_S[action.kind] || action.index >= view.tileCount) {
    action.kind = ACTION_NONE;
    return out;
  }
  const face = view.project(action.index);
  if (!face) return out;
  const front = Math.min(1, Math.max(0, (face.normalZ + 0.08) / 0.32));
  const orb = Math.max(1, 0.945 * view.r);
  out[0] = (face.x - view.cx) / orb;
  out[1] = (view.cy - face.y) / orb;
  out[2] = action.kind;
  out[3] = action.strength * front;
  out[4] = age;
  return out;
}

export function tableauAge(tableau: EndTableau, now: number, reduced: boolean): number {
  if (tableau.kind === 0) return 0;
  if (reduced) return TABLEAU_REDUCED_AGE_S;
  return Math.max(0, now - tableau.startedAt) / 1000;
}
