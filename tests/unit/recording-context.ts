/** A 2D context stand-in for Node that records every paint with the state it was painted in. */

export class GradientRecord {
  /**
   * Kept in the order they were added, not sorted by offset.
   */
  stops: [number, string][] = [];
  constructor(
    readonly kind: "linear" | "radial",
    readonly args: number[],
  ) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push([offset, color]);
  }
}

/**
 * Parts keep only the geometry listed here: an arc has no angles or direction, so a half circle
 * and a full one look the same.
 */
export type PathPart =
  | { op: "moveTo" | "lineTo"; x: number; y: number }
  | { op: "arc"; x: number; y: number; r: number }
  | { op: "ellipse"; x: number; y: number; rx: number; ry: number; rotation: number }
  | { op: "rect"; x: number; y: number; w: number; h: number };

/**
 * A snapshot taken when the paint is made; later changes to the context's settings do not alter
 * it.
 */
export interface Paint {
  op: "fill" | "stroke" | "fillRect" | "clip";
  path: PathPart[];
  style: string | GradientRecord;
  alpha: number;
  lineWidth: number;
  composite: string;
  lineCap: string;
  /** The transform the paint was made in, as a, b, c, d, e, f. */
  transform: number[];
  /** Present only where a shadow blurs the paint. */
  shadowBlur?: number;
}

/**
 * What save and restore carry. The current path is left out, as on a real canvas, where restore
 * does not bring back an old path.
 */
interface DrawState {
  fillStyle: string | GradientRecord;
  strokeStyle: string | GradientRecord;
  globalAlpha: number;
  lineWidth: number;
  globalCompositeOperation: string;
  lineCap: string;
  lineJoin: string;
  transform: number[];
  shadowBlur: number;
}

/**
 * Path calls gather parts, and each paint call copies them into paints together with the settings
 * in force. Filling does not empty the path, so a fill followed by a stroke records the same parts
 * twice until beginPath starts afresh.
 */
export class RecordingContext {
  paints: Paint[] = [];
  gradients: GradientRecord[] = [];
  /**
   * Counted apart from the stack so that a test can compare saves with restores after drawing.
   */
  saves = 0;
  restores = 0;
  fillStyle: string | GradientRecord = "#000000";
  strokeStyle: string | GradientRecord = "#000000";
  globalAlpha = 1;
  lineWidth = 1;
  globalCompositeOperation = "source-over";
  lineCap = "butt";
  lineJoin = "miter";
  transform = [1, 0, 0, 1, 0, 0];
  shadowBlur = 0;
  private stack: DrawState[] = [];
  private path: PathPart[] = [];

  save(): void {
    this.saves++;
    const { fillStyle, strokeStyle, globalAlpha, lineWidth, globalCompositeOperation, lineCap, lineJoin, transform, shadowBlur } = this;
    this.stack.push({ fillStyle, strokeStyle, globalAlpha, lineWidth, globalCompositeOperation, lineCap, lineJoin, transform, shadowBlur });
  }
  restore(): void {
    this.restores++;
    const s = this.stack.pop();
    // With nothing saved, the settings stay as they are, but the call has still been counted.
    if (s) Object.assign(this, s);
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    // Puts in a new array and never edits the old one, so saved states and paints that hold the
    // earlier array keep their values.
    this.transform = [a, b, c, d, e, f];
  }
  getTransform(): DOMMatrix {
    const [a, b, c, d, e, f] = this.transform;
    return { a, b, c, d, e, f } as DOMMatrix;
  }
  beginPath(): void {
    this.path = [];
  }
  /**
   * Adds no part, so an open path and a closed one are recorded alike.
   */
  closePath(): void {}
  moveTo(x: number, y: number): void {
    this.path.push({ op: "moveTo", x, y });
  }
  lineTo(x: number, y: number): void {
    this.path.push({ op: "lineTo", x, y });
  }
  /**
   * The control point is dropped and the curve is kept as a straight line to its end point.
   */
  quadraticCurveTo(_cx: number, _cy: number, x: number, y: number): void {
    this.path.push({ op: "lineTo", x, y });
  }
  arc(x: number, y: number, r: number): void {
    this.path.push({ op: "arc", x, y, r });
  }
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number): void {
    this.path.push({ op: "ellipse", x, y, rx, ry, rotation });
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.path.push({ op: "rect", x, y, w, h });
  }
  /**
   * The default path is copied at each call, so parts added later do not reach an earlier paint. A
   * blur of 0 leaves the shadowBlur key out altogether, which matters when whole paints are
   * compared.
   */
  private record(op: Paint["op"], style: string | GradientRecord, path = this.path.slice()): void {
    this.paints.push({
      op,
      path,
      style,
      alpha: this.globalAlpha,
      lineWidth: this.lineWidth,
      composite: this.globalCompositeOperation,
      lineCap: this.lineCap,
      transform: this.transform,
      ...(this.shadowBlur ? { shadowBlur: this.shadowBlur } : {}),
    });
  }
  fill(): void {
    this.record("fill", this.fillStyle);
  }
  stroke(): void {
    this.record("stroke", this.strokeStyle);
  }
  clip(): void {
    // A clip has no colour, so its style is the empty string.
    this.record("clip", "");
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    // Passes its own one-rectangle path, so the current path is neither recorded nor changed.
    this.record("fillRect", this.fillStyle, [{ op: "rect", x, y, w, h }]);
  }
  /**
   * Keeps each gradient in creation order as well as returning it, so one that is never painted
   * with can still be found.
   */
  private gradient(kind: GradientRecord["kind"], args: number[]): GradientRecord {
    const g = new GradientRecord(kind, args);
    this.gradients.push(g);
    return g;
  }
  createLinearGradient(...args: number[]): GradientRecord {
    return this.gradient("linear", args);
  }
  createRadialGradient(...args: number[]): GradientRecord {
    return this.gradient("radial", args);
  }

  /** As the painters' parameter type; the painters use only what is recorded here. */
  get ctx(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }
}

/**
 * A 2D surface that takes and drops every drawing call but those `own` answers, and keeps what is
 * set on it; its transform is a uniform `scale`.
 */
export function takingSurface(own: Record<string, unknown> = {}, scale = 1): CanvasRenderingContext2D {
  const taken = () => undefined;
  return new Proxy({} as Record<string | symbol, unknown>, {
    // Values set on the surface win, then those in `own`, then the built-in answers. A property
    // that was never set, such as lineWidth, reads as a function that does nothing, not as a
    // number.
    get(target, key) {
      if (key in target) return target[key];
      if (typeof key === "string" && key in own) return own[key];
      if (key === "getTransform") return () => ({ a: scale, b: 0, c: 0, d: scale, e: 0, f: 0 });
      if (key === "measureText") return () => ({ width: 0 });
      // Covers each create method by its prefix, so a gradient can take colour stops without
      // failing.
      if (typeof key === "string" && key.startsWith("create")) return () => ({ addColorStop: taken });
      return taken;
    },
    set(target, key, v) {
      target[key] = v;
      // A set trap must return true, or the assignment throws in module code.
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}
