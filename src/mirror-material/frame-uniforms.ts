/*
 * Carries one paint's values to the GPU as uniforms. `locateUniforms` looks the names up in a
 * linked program, `newFrameValues` makes the record that paints refill, and `writeFrameUniforms`
 * sends it whole. Locations belong to the program they were queried from, so that program must be
 * in use before the write, and relinking it calls for a new lookup. The disk's centre and radius
 * arrive in layout pixels and leave in backing pixels.
 */
import type { TextureUniforms } from "./materials";

/** The programs' 21 frame inputs; the reduced program declares 13 and the rest have no location there. */
export const UNIFORM_NAMES = [
  "uTime",
  "uAppearance",
  "uMaterial",
  "uResolution",
  "uCenter",
  "uPointer",
  "uTurn",
  "uShellInverse",
  "uSurfaceInverse",
  "uRadius",
  "uEnvironmentMap",
  "uTextureReady",
  "uTextureParams",
  "uTextureTransform",
  "uTextureMotion",
  "uTextureMapping",
  "uTextureDisplay",
  "uTextureGrade",
  "uActionOrigin",
  "uActionState",
  "uDynamics",
] as const;

export type UniformName = (typeof UNIFORM_NAMES)[number];
export type UniformLocations = Record<UniformName, WebGLUniformLocation | null>;

export type UniformGl = Pick<
  WebGL2RenderingContext,
  "getUniformLocation" | "uniform1f" | "uniform1i" | "uniform2f" | "uniform4f" | "uniform4fv" | "uniformMatrix3fv"
>;

export function locateUniforms(gl: UniformGl, program: WebGLProgram): UniformLocations {
  const out = {} as UniformLocations;
  // A name the program lacks gives null, and WebGL ignores a uniform call on a null location, so
  // one writer serves both programs without branching.
  for (const name of UNIFORM_NAMES) out[name] = gl.getUniformLocation(program, name);
  return out;
}

/** Everything one paint hands the programs, gathered by the renderer. */
export interface FrameValues {
  materialTime: number;
  appearance: number;
  slot: number;
  backingW: number;
  backingH: number;
  cx: number;
  cy: number;
  r: number;
  /** Backing pixels per layout pixel. */
  sx: number;
  sy: number;
  pointerX: number;
  pointerY: number;
  turnY: number;
  turnX: number;
  shell: Float32Array;
  surface: Float32Array;
  textureReady: number;
  texture: TextureUniforms;
  /** x, y, kind, weighted strength, age. */
  action: Float32Array;
  tableauKind: number;
  tableauAge: number;
  lagY: number;
  lagX: number;
  energy: number;
}

/** One record, filled afresh by every paint. */
export function newFrameValues(texture: TextureUniforms): FrameValues {
  return {
    materialTime: 0,
    appearance: 0,
    slot: 0,
    backingW: 0,
    backingH: 0,
    cx: 0,
    cy: 0,
    r: 0,
    sx: 1,
    sy: 1,
    pointerX: 0,
    pointerY: 0,
    turnY: 0,
    turnX: 0,
    shell: new Float32Array(9),
    surface: new Float32Array(9),
    textureReady: 0,
    texture,
    action: new Float32Array(5),
    tableauKind: 0,
    tableauAge: 0,
    lagY: 0,
    lagX: 0,
    energy: 0,
  };
}

export function writeFrameUniforms(gl: UniformGl, u: UniformLocations, f: FrameValues): void {
  gl.uniform1f(u.uTime, f.materialTime);
  gl.uniform1f(u.uAppearance, f.appearance);
  gl.uniform1f(u.uMaterial, f.slot);
  gl.uniform2f(u.uResolution, f.backingW, f.backingH);
  // GPU rows count up from the bottom edge; layout pixels count down from the top.
  gl.uniform2f(u.uCenter, f.cx * f.sx, f.backingH - f.cy * f.sy);
  // The vertical sign flips for the same reason: a pointer at the top edge has y = -1 and is sent
  // as +1.
  gl.uniform2f(u.uPointer, f.pointerX, -f.pointerY);
  gl.uniform2f(u.uTurn, f.turnY, f.turnX);
  // `false` uploads the row-written matrix as columns, so the shader sees the transpose, which for
  // a rotation is its inverse.
  gl.uniformMatrix3fv(u.uShellInverse, false, f.shell);
  gl.uniformMatrix3fv(u.uSurfaceInverse, false, f.surface);
  // One radius needs one scale, so the two axes are averaged: r = 200 with sx = sy = 0.5 gives
  // 100, then 94.5 after the 0.945 factor.
  gl.uniform1f(u.uRadius, ((f.r * (f.sx + f.sy)) / 2) * 0.945);
  // A sampler takes a texture unit as an integer, so the picture must be bound to unit 0 when
  // drawing.
  gl.uniform1i(u.uEnvironmentMap, 0);
  gl.uniform1f(u.uTextureReady, f.textureReady);
  gl.uniform4fv(u.uTextureParams, f.texture.params);
  gl.uniform4fv(u.uTextureTransform, f.texture.transform);
  gl.uniform4fv(u.uTextureMotion, f.texture.motion);
  gl.uniform4fv(u.uTextureMapping, f.texture.mapping);
  gl.uniform4fv(u.uTextureDisplay, f.texture.display);
  gl.uniform4fv(u.uTextureGrade, f.texture.grade);
  const a = f.action;
  // Five floats do not fit one vec4: the age spills into the next uniform, ahead of the tableau
  // pair.
  gl.uniform4f(u.uActionOrigin, a[0], a[1], a[2], a[3]);
  gl.uniform4f(u.uActionState, a[4], f.tableauKind, f.tableauAge, 0);
  gl.uniform4f(u.uDynamics, f.lagY, f.lagX, f.energy, 0);
}
