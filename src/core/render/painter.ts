import type { Engine } from "../engine";
import type { ProjectedFace } from "../projection";
import type { FrameCache } from "./frame-cache";
import type { Pen } from "./pen";
import { surfaceTransform } from "./affine";
import type { OverlayFrame, PainterParts } from "./painter-parts";
import { easeCamera } from "../camera";
import { facesViewer, LIFT, liftProjectedInto } from "../projection";
import { frameCache, liftedOf, poppedOf } from "./frame-cache";
import { painterParts } from "./painter-parts";
import {
  drawColorsForStyle,
  revealVisible,
  tileCanActivate,
  withGroove,
  withoutOutline,
  raisedFaceStyle,
} from "./face-style";
import { drawExtrusionSkirt, drawSelectiveSkirt, heightBucketIn } from "./relief";
import { ensureLabelFont, paintCountMark } from "./count-marks";
import { popProjectedInto } from "./pop";
import { isOpaque } from "./color";

const NEAR = 0.02;
const HOLE_DEPTH = 0.22;
const EPS = 1e-6;

function surfaceSize(eng: Engine): { w: number; h: number } {
  const s = eng.state;
  const win = s.canvas?.ownerDocument?.defaultView;
  return { w: s.canvasCssW || win?.innerWidth || 0, h: s.canvasCssH || win?.innerHeight || 0 };
}

/**
 * Paints one frame of the board with the engine's painter parts. The frame reads its own clock
 * rather than the loop's stamp.
 */
export function draw(eng: Engine, _stamp?: number): void {
  const s = eng.state;
  const ctx = s.ctx;
  if (!ctx) return;
  const fc = frameCache(eng);
  const parts = painterParts(eng);
  fc.parts = parts;
  const pen = fc.pen as Pen;
  // Shapes a failed frame left unpainted are not this frame's.
  pen.discard();
  ensureLabelFont(eng);

  const { w, h } = surfaceSize(eng);
  ctx.clearRect(0, 0, w, h);

  let dx = 0,
    dy = 0;
  if (s.camShake > 0.2 && !s.reduceMotion) {
    dx = (eng.platform.random() - 0.5) * s.camShake;
    dy = (eng.platform.random() - 0.5) * s.camShake;
  }
  ctx.save();
  // A frame that fails part way (a part that throws) hands the next one the surface as it found it.
  let over: OverlayFrame;
  try {
    if (dx !== 0 || dy !== 0) ctx.translate(dx, dy);

    const t = s.theme;
    fc.reflective = !!t.reflectionSurface;
    parts.underlay(eng, { ctx, fc, w, h });

    easeCamera(eng);

    const now = eng.platform.now();
    fc.now = now;
    fc.highlight = s.isGameOver ? -1 : s.pressed >= 0 ? s.pressed : s.hovered;
    fc.styleId = s.countStyle;
    fc.light = parts.lightFrame(eng, now);
    const projected = eng.ops.getProjected(fc.light);

    if (!fc.light) fillHeights(eng, fc, parts, now);
    const interiors = parts.interiors;
    fc.effect = interiors.interiorEffect(eng);
    fc.proud.length = 0;
    fc.holes.length = 0;
    fc.marks.length = 0;
    pen.forget();
    pen.base = surfaceTransform(ctx);
    pen.frame(w, h, pen.base.a);

    const batched =
      fc.light &&
      !fc.reflective &&
      !t.globeMap &&
      !!t.pureCovered &&
      !!t.pureRevealed &&
      parts.paintLightBatch(eng, projected, now);
    if (batched) pen.forget();
    else {
      mainPass(eng, fc, pen, projected, now);
      for (let i = 0; i < fc.proud.length; i++) drawTile(eng, fc, pen, fc.proud[i], now);
      if (fc.effect && fc.holes.length > 0) {
        pen.flush();
        interiors.drawInteriorEffect(eng, fc.effect, fc.holes, now);
        pen.forget();
        for (const m of fc.marks) paintCountMark(eng, pen, m.tile, m.face, m.cell, m.style, m.lift);
      }
    }

    raisedPass(eng, fc, pen, projected, now);
    pen.flush();
    pen.base = null;
    over = { ctx, now, projected, w, h };
    parts.overlay(eng, over);
  } finally {
    ctx.restore();
  }
  parts.screenOverlay(eng, over);
}

function fillHeights(eng: Engine, fc: FrameCache, parts: PainterParts, now: number): void {
  const s = eng.state;
  const cells = s.cells;
  const hs = fc.heights;
  const bs = fc.buckets;
  const tiers = parts.tiers;
  const covered = tiers.covered;
  for (let i = 0; i < cells.length; i++) {
    const c = cells[i];
    hs[i] = c.revealed && !revealVisible(s, c, now) ? covered : parts.tileHeight(eng, c);
    bs[i] = heightBucketIn(tiers, hs[i]);
  }
}

// The frame's clock travels as an argument, not through the frame cache: passed on as it came, it
// is never boxed again for the parts it is handed to.
function mainPass(eng: Engine, fc: FrameCache, pen: Pen, projected: readonly ProjectedFace[], now: number): void {
  const cells = eng.state.cells;
  const hs = fc.heights;
  const raisedApart = !fc.reflective && !fc.light;
  for (let i = 0; i < projected.length; i++) {
    const f = projected[i];
    const idx = f.index;
    const facing = facesViewer(f);
    const proud = !fc.light && f.z > NEAR && hs[idx] > EPS;
    // A face turned away lies behind the faces turned toward the viewer, which cover it: only a
    // proud one, standing out past the rim, or one popped larger can show.
    if (!facing && (fc.reflective || (!proud && !(cells[idx].endPop > 1.001)))) continue;
    if (raisedApart && idx === fc.highlight && f.z > NEAR && tileCanActivate(cells[idx])) continue;
    if (proud && facing) {
      fc.proud.push(f);
      continue;
    }
    drawTile(eng, fc, pen, f, now);
  }
}

/** One face of the current frame, from its unlifted projection. */
function drawTile(eng: Engine, fc: FrameCache, pen: Pen, f: ProjectedFace, now: number): void {
  const s = eng.state;
  const parts = fc.parts;
  const idx = f.index;
  const cell = s.cells[idx];
  const tile = s.tiles[idx];
  // A face still waiting for its staggered reveal shows covered: no core, no hole, yet.
  const shown = !cell.revealed || revealVisible(s, cell, now);
  const profile = shown ? parts.interiors.revealedCoreProfile(eng, cell) : null;
  // A metal decal is painted over the whole face, opaque, so the face's own fill would never show.
  const decal = profile !== null && !fc.light && parts.interiors.coreCoversFace(profile);
  let style = drawColorsForStyle(eng, parts.tileStyle(eng, idx, f, cell, tile, now), fc.styleId, cell);
  if (profile) style = withoutOutline(style);
  const h = fc.light ? 0 : fc.heights[idx];
  const pop =
    cell.revealed && now >= cell.visualDue && cell.animReveal < 1 && !s.reduceMotion
      ? 0.86 + 0.14 * cell.animReveal
      : 1;
  const popped = pop < 1 || cell.endPop > 1.001;
  let painted = f;
  // The mark's lift: 0, or (null) the height in the lift record, which hands it over unboxed.
  let markLift: number | null = 0;
  if ((h > EPS || h < -EPS) && f.z > NEAR) {
    LIFT[0] = h;
    const lifted = liftProjectedInto(eng, f, null, liftedOf(fc, idx));
    painted = popped ? popProjectedInto(lifted, pop, cell.endPop, poppedOf(fc, idx)) : lifted;
    // A face with walls is never a covered one, so the pen paints it over them on this outline.
    const hides = painted === lifted && isOpaque(style.fill);
    if (h > EPS) drawExtrusionSkirt(eng, pen, f.boundary, lifted.boundary, hides);
    else {
      fc.skipBucket = fc.buckets[idx];
      drawSelectiveSkirt(eng, pen, idx, f.boundary, lifted.boundary, fc.skip, hides);
    }
    markLift = null;
    if (h < -EPS) {
      const seamless = fc.styleId === "borderless" || (parts.grooveNeedsSeams && s.seams === false);
      style = profile || seamless ? withoutOutline(style) : withGroove(s.theme, style);
    }
  } else if (popped) painted = popProjectedInto(painted, pop, cell.endPop, poppedOf(fc, idx));
  const covered = !cell.revealed && !cell.flagged;
  // The painters of interiors and globe looks paint on the surface themselves: they flush the
  // pen's pending shapes first, and the pen forgets after them.
  if (covered && painted.z > NEAR && parts.paintFace(eng, painted, tile, style, true, 0)) pen.forget();
  else if (!decal) pen.hex(painted, style, painted === f);
  if (fc.light) return;
  if (profile) parts.interiors.drawRevealedCore(eng, painted, cell, now, profile, pen);
  if (s.theme.wellGlow) {
    pen.flush();
    parts.interiors.drawWellCenterGlow(eng, painted, cell, now);
    pen.forget();
  }
  if (fc.effect && cell.revealed && shown && !cell.isMine && !cell.flagged && painted.z > HOLE_DEPTH) {
    fc.holes.push(painted);
    fc.marks.push({ tile, face: painted, cell, style, lift: markLift === null ? h : 0 });
  } else paintCountMark(eng, pen, tile, painted, cell, style, markLift);
}

/** The hovered or pressed face, lifted above its neighbours on a full skirt. */
function raisedPass(eng: Engine, fc: FrameCache, pen: Pen, projected: readonly ProjectedFace[], now: number): void {
  const s = eng.state;
  const idx = fc.highlight;
  if (idx < 0 || fc.light || fc.reflective) return;
  const cell = s.cells[idx];
  if (!tileCanActivate(cell)) return;
  let rf: ProjectedFace | null = null;
  for (let i = projected.length - 1; i >= 0; i--) {
    if (projected[i].index === idx) {
      rf = projected[i];
      break;
    }
  }
  if (!rf || rf.z <= NEAR) return;
  const tile = s.tiles[idx];
  const parts = fc.parts;
  const style = drawColorsForStyle(eng, parts.tileStyle(eng, idx, rf, cell, tile, now), fc.styleId, cell);
  const lift = parts.raisedLift(eng, cell, idx === s.pressed);
  const raised = liftProjectedInto(eng, rf, lift, fc.raised);
  drawExtrusionSkirt(eng, pen, rf.boundary, raised.boundary);
  const up = raisedFaceStyle(eng, style, cell);
  if (!cell.flagged && parts.paintFace(eng, raised, tile, up, true, 0.1)) pen.forget();
  else pen.hex(raised, up);
  paintCountMark(eng, pen, tile, raised, cell, style, lift);
}

