import { appendHexPath, DEFAULT_LINE_WIDTH, type Outlined } from "./hex-path";

export type Paint = string | CanvasGradient | CanvasPattern;

/**
 * The drawing state the frame last set, so a face whose paint matches its predecessor's costs
 * no call across to the surface. Anything that sets the surface's state behind the pen's back
 * (a painter that sets its own fills and strokes) is followed by `forget`.
 */
export class Pen {
  fill: Paint | null = null;
  stroke: Paint | null = null;
  width = NaN;
  font = "";
  centred = false;
  /** The surface's transform for this frame, while the frame runs (labels are placed over it). */
  base: DOMMatrix | null = null;
  constructor(public ctx: CanvasRenderingContext2D) {}

  forget(): void {
    this.fill = null;
    this.stroke = null;
    this.width = NaN;
    this.font = "";
    this.centred = false;
  }

  /** Text centred on its origin on both axes. */
  centreText(): void {
    if (this.centred) return;
    this.ctx.textAlign = "center";
    this.ctx.textBaseline = "middle";
    this.centred = true;
  }

  setFill(p: Paint): void {
    if (p !== this.fill) {
      this.ctx.fillStyle = p;
      this.fill = p;
    }
  }

  setStroke(p: Paint): void {
    if (p !== this.stroke) {
      this.ctx.strokeStyle = p;
      this.stroke = p;
    }
  }

  setWidth(w: number): void {
    if (w !== this.width) {
      this.ctx.lineWidth = w;
      this.width = w;
    }
  }

  setFont(f: string): void {
    if (f !== this.font) {
      this.ctx.font = f;
      this.font = f;
    }
  }

  /** `drawHex` through the pen. */
  hex(face: Outlined, fill: Paint, stroke: Paint, width?: number): void {
    const ctx = this.ctx;
    const b = face.boundary;
    if (!b || b.length < 3) return;
    ctx.beginPath();
    appendHexPath(ctx, face);
    this.setFill(fill);
    ctx.fill();
    if (width !== undefined && !(width > 0)) return;
    this.setStroke(stroke);
    this.setWidth(width ?? DEFAULT_LINE_WIDTH);
    ctx.stroke();
  }
}
