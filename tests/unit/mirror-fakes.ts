// A recording WebGL2 stand-in and a small screen (body, root, window, surface) for the reflection
// renderer in Node, on the fake platform's manual clock and frames.
import { FakePlatform } from "./fake-platform";
import type { MirrorEnv } from "../../src/mirror-material/env";
import { boot } from "../../src/mirror-material/boot";

/**
 * Both overrides read plain fields at call time, so a test can change the pixel ratio or hide the
 * screen halfway through.
 */
export class MirrorPlatform extends FakePlatform {
  dpr = 1;
  isHidden = false;
  override devicePixelRatio() {
    return this.dpr;
  }
  override hidden() {
    return this.isHidden;
  }
}

/** Counts writes per style property, so "written only when it changes" can be checked. */
export class RecordingStyle {
  writes: Record<string, number> = {};
  private values: Record<string, string> = {};
  private put(name: string, v: string) {
    // Counts before storing and does not compare with the old value, so setting the same text
    // twice counts as two writes.
    this.writes[name] = (this.writes[name] ?? 0) + 1;
    this.values[name] = v;
  }
  get opacity() {
    // A property not yet written reads as an empty string, as it does on a real style object.
    return this.values.opacity ?? "";
  }
  set opacity(v: string) {
    this.put("opacity", v);
  }
  get filter() {
    return this.values.filter ?? "";
  }
  set filter(v: string) {
    this.put("filter", v);
  }
  get backgroundImage() {
    return this.values.backgroundImage ?? "";
  }
  set backgroundImage(v: string) {
    this.put("backgroundImage", v);
  }
  get display() {
    return this.values.display ?? "";
  }
  set display(v: string) {
    this.put("display", v);
  }
}

type Call = [string, ...unknown[]];

/**
 * Captures the name in a declaration such as "uniform highp vec4 tint;", which gives "tint"; the
 * precision word is optional. The g flag is required, since matchAll throws a TypeError without
 * it.
 */
const UNIFORM_DECL = /uniform\s+(?:(?:highp|mediump|lowp)\s+)?\w+\s+(\w+)\s*;/g;

/** Records every call; uniforms a linked program's fragment source lacks get no location. */
export class FakeGl {
  /**
   * These constants carry WebGL's own values, so recorded arguments can be compared with the
   * numbers the API defines.
   */
  readonly VERTEX_SHADER = 0x8b31;
  readonly FRAGMENT_SHADER = 0x8b30;
  readonly COMPILE_STATUS = 0x8b81;
  readonly LINK_STATUS = 0x8b82;
  readonly ARRAY_BUFFER = 0x8892;
  readonly STATIC_DRAW = 0x88e4;
  readonly FLOAT = 0x1406;
  readonly TEXTURE_2D = 0x0de1;
  readonly TEXTURE0 = 0x84c0;
  readonly RGBA = 0x1908;
  readonly UNSIGNED_BYTE = 0x1401;
  readonly TEXTURE_WRAP_S = 0x2802;
  readonly TEXTURE_WRAP_T = 0x2803;
  readonly TEXTURE_MIN_FILTER = 0x2801;
  readonly TEXTURE_MAG_FILTER = 0x2800;
  readonly MIRRORED_REPEAT = 0x8370;
  readonly CLAMP_TO_EDGE = 0x812f;
  readonly LINEAR = 0x2601;
  readonly LINEAR_MIPMAP_LINEAR = 0x2703;
  readonly TRIANGLE_STRIP = 0x0005;
  readonly UNPACK_FLIP_Y_WEBGL = 0x9240;
  readonly NO_ERROR = 0;
  readonly INVALID_VALUE = 0x0501;

  calls: Call[] = [];
  /** Per kind: a log text makes that shader fail to compile ("" fails with an empty log). */
  compileFails: { vertex?: string; fragment?: string } = {};
  /**
   * null lets a program link; any string, even an empty one, makes the link fail and serves as its
   * log.
   */
  linkFails: string | null = null;
  /**
   * Stays set until the test clears it, so each picture upload in the meantime throws.
   */
  uploadThrows: Error | null = null;
  /** An error the next picture upload leaves behind without throwing (a picture it cannot read). */
  uploadError = 0;
  private error = 0;
  lost = false;
  /** Last value written to each uniform, by name. */
  uniforms = new Map<string, unknown>();
  fragmentSource = "";
  private declared = new Set<string>();
  /**
   * Keyed by the handle object itself, so shaders of the same type stay apart.
   */
  private sources = new Map<object, { type: number; source: string }>();

  private rec(name: string, ...args: unknown[]) {
    // The method name comes first and the arguments follow; count() relies on this order.
    this.calls.push([name, ...args]);
  }
  count(name: string): number {
    return this.calls.filter((c) => c[0] === name).length;
  }

  createShader(type: number) {
    const s = { shader: type };
    this.rec("createShader", type);
    this.sources.set(s, { type, source: "" });
    return s;
  }
  shaderSource(s: object, source: string) {
    this.rec("shaderSource", s);
    (this.sources.get(s) as { source: string }).source = source;
  }
  compileShader(s: object) {
    // Logs the shader's type and not its handle, so a test can tell from the log which kind was
    // compiled.
    this.rec("compileShader", (this.sources.get(s) as { type: number }).type);
  }
  private failLog(s: object): string | undefined {
    const t = this.sources.get(s) as { type: number };
    // undefined means that the shader compiles. getShaderParameter compares with undefined and not
    // by truthiness, which is what lets an empty log still count as a failure.
    return t.type === this.VERTEX_SHADER ? this.compileFails.vertex : this.compileFails.fragment;
  }
  getShaderParameter(s: object) {
    return this.failLog(s) === undefined;
  }
  getShaderInfoLog(s: object) {
    return this.failLog(s) ?? "";
  }
  deleteShader(s: object) {
    this.rec("deleteShader", s);
  }
  createProgram() {
    this.rec("createProgram");
    return { program: true, shaders: [] as object[] };
  }
  attachShader(p: { shaders: object[] }, s: object) {
    // The program handle carries its own shader list, which linkProgram reads; attaching leaves no
    // entry in the call log.
    p.shaders.push(s);
  }
  linkProgram(p: { shaders: object[] }) {
    this.rec("linkProgram");
    for (const s of p.shaders) {
      const info = this.sources.get(s) as { type: number; source: string };
      // Only the fragment source is kept, so a uniform declared in the vertex shader alone gets no
      // location here.
      if (info.type === this.FRAGMENT_SHADER) this.fragmentSource = info.source;
    }
    // Replaces the whole set at each link. A location asked for before any link is null, because
    // the set is then still empty.
    this.declared = new Set([...this.fragmentSource.matchAll(UNIFORM_DECL)].map((m) => m[1]));
  }
  getProgramParameter() {
    return this.linkFails === null;
  }
  getProgramInfoLog() {
    return this.linkFails ?? "";
  }
  deleteProgram() {
    this.rec("deleteProgram");
  }
  useProgram() {
    this.rec("useProgram");
  }
  createBuffer() {
    return { buffer: true };
  }
  bindBuffer() {}
  bufferData(_t: number, data: Float32Array) {
    // Copies the numbers into a plain array, so the log keeps them even if the caller reuses its
    // buffer.
    this.rec("bufferData", Array.from(data));
  }
  getAttribLocation() {
    return 0;
  }
  enableVertexAttribArray() {}
  vertexAttribPointer() {}
  getUniformLocation(_p: object, name: string) {
    // Gives null for an undeclared name, as WebGL does.
    return this.declared.has(name) ? { name } : null;
  }
  private setU(loc: { name: string } | null, value: unknown) {
    // Drops writes to a null location without an error, which is WebGL's rule too. A misspelt
    // uniform therefore shows up as a missing entry in the map.
    if (loc) this.uniforms.set(loc.name, value);
  }
  uniform1f(loc: { name: string } | null, v: number) {
    this.setU(loc, v);
  }
  uniform1i(loc: { name: string } | null, v: number) {
    this.setU(loc, v);
  }
  uniform2f(loc: { name: string } | null, a: number, b: number) {
    this.setU(loc, [a, b]);
  }
  uniform4f(loc: { name: string } | null, a: number, b: number, c: number, d: number) {
    this.setU(loc, [a, b, c, d]);
  }
  uniform4fv(loc: { name: string } | null, v: ArrayLike<number>) {
    this.setU(loc, Array.from(v));
  }
  uniformMatrix3fv(loc: { name: string } | null, transpose: boolean, v: ArrayLike<number>) {
    // The transpose flag goes into the call log while the matrix goes into uniforms, so each can
    // be checked by itself.
    this.rec("uniformMatrix3fv", transpose);
    this.setU(loc, Array.from(v));
  }
  createTexture() {
    this.rec("createTexture");
    return { texture: true };
  }
  activeTexture() {}
  bindTexture() {}
  getError() {
    // Reading the error also clears it, so a second getError after one failed upload returns 0.
    const e = this.error;
    this.error = 0;
    return e;
  }
  texImage2D(...args: unknown[]) {
    // Six arguments are the form that takes a picture; the longer form with raw pixels is logged
    // as "placeholder" and does not fail. The throw comes before the recording, so a refused
    // picture leaves no texImage2D entry.
    if (args.length === 6 && this.uploadThrows) throw this.uploadThrows;
    // Unlike a throw, this path still records the upload, and the code waits for getError. The
    // field is not reset, so later picture uploads set the error again until the test clears it.
    if (args.length === 6 && this.uploadError) this.error = this.uploadError;
    this.rec("texImage2D", args.length === 6 ? args[5] : "placeholder");
  }
  texParameteri(_t: number, name: number, value: number) {
    this.rec("texParameteri", name, value);
  }
  generateMipmap() {
    this.rec("generateMipmap");
  }
  pixelStorei(name: number, value: unknown) {
    this.rec("pixelStorei", name, value);
  }
  viewport(...v: number[]) {
    this.rec("viewport", ...v);
  }
  drawArrays(mode: number, first: number, count: number) {
    this.rec("drawArrays", mode, first, count);
  }
  flush() {
    this.rec("flush");
  }
  finish() {
    this.rec("finish");
  }
  isContextLost() {
    return this.lost;
  }
}

export class FakeCanvas extends EventTarget {
  /**
   * 300 by 150 is the default size of an HTML canvas. It differs from the 1200 by 800 client size,
   * so a resize by the renderer is visible.
   */
  width = 300;
  height = 150;
  clientWidth = 1200;
  clientHeight = 800;
  style = new RecordingStyle();
  attrs = new Map<string, string>();
  /**
   * Set this to null before boot to act out a browser that gives no context.
   */
  gl: FakeGl | null = new FakeGl();
  contextAttrs: WebGLContextAttributes | null = null;
  contextAsks = 0;
  setAttributeThrows = false;
  setAttribute(name: string, value: string) {
    if (this.setAttributeThrows) throw new Error("setAttribute refused");
    this.attrs.set(name, value);
  }
  getContext(_kind: string, attrs: WebGLContextAttributes) {
    this.contextAsks++;
    this.contextAttrs = attrs;
    // Repeated asks return the same object, as a real canvas does; contextAsks tells how many
    // there were.
    return this.gl;
  }
  /** The platform's context-lost event; reports whether the renderer asked to get the context back. */
  loseContext(): boolean {
    // The flag goes up before the event is sent, so a handler that calls isContextLost already
    // sees true.
    if (this.gl) this.gl.lost = true;
    // The event must be cancelable: otherwise preventDefault has no effect and the method would
    // return false whatever the renderer did.
    const e = new Event("webglcontextlost", { cancelable: true });
    this.dispatchEvent(e);
    return e.defaultPrevented;
  }
  restoreContext() {
    // A restored context starts empty, with no calls, uniforms or failure settings. A test must
    // read canvas.gl again, since a reference taken earlier still points at the lost one.
    this.gl = new FakeGl();
    this.dispatchEvent(new Event("webglcontextrestored"));
  }
}

class FakeBody {
  attrs = new Map<string, string>();
  classes = new Set<string>();
  classWrites = 0;
  setAttribute(n: string, v: string) {
    // Turns the value into text, as the DOM does, so a number passed in reads back as a string.
    this.attrs.set(n, String(v));
  }
  removeAttribute(n: string) {
    this.attrs.delete(n);
  }
  classList = {
    add: (c: string) => {
      // Counts each call, even when the class is already there, so redundant writes can be
      // noticed.
      this.classWrites++;
      this.classes.add(c);
    },
    remove: (c: string) => {
      this.classWrites++;
      this.classes.delete(c);
    },
  };
}

export class FakeDocument extends EventTarget {
  body = new FakeBody();
  rootAttrs = new Map<string, string>();
  documentElement = { getAttribute: (n: string) => this.rootAttrs.get(n) ?? null };
  baseURI = "https://pelloquine.test/app/index.html";
  elements = new Map<string, unknown>();
  getElementById(id: string) {
    return this.elements.get(id) ?? null;
  }
}

export class FakeWindow extends EventTarget {
  innerWidth = 1280;
  innerHeight = 800;
  visualViewport = new EventTarget();
  location = { href: "https://pelloquine.test/app/index.html?theme=mercury" };
  history = {
    state: { keep: 1 } as unknown,
    replaced: [] as Array<[unknown, string]>,
    replaceState: (state: unknown, _title: string, url: string) => {
      // Logs the state and address, then moves location.href to the address exactly as given; a
      // relative one is not resolved.
      this.history.replaced.push([state, url]);
      this.location.href = url;
    },
  };
}

/**
 * A picture load that has been asked for and waits for the test to settle it through resolve or
 * reject.
 */
interface PendingPicture {
  address: string;
  resolve: (p: unknown) => void;
  reject: (e: unknown) => void;
}

export interface MirrorRig {
  platform: MirrorPlatform;
  canvas: FakeCanvas;
  doc: FakeDocument;
  win: FakeWindow;
  env: MirrorEnv;
  flags: Record<string, unknown>;
  pictures: PendingPicture[];
  warnings: Array<[string, unknown]>;
  /**
   * A small object and not a bare boolean: env reads .on at each call, so a test can flip it after
   * boot.
   */
  forced: { on: boolean };
  mobile: { on: boolean };
  boot(options?: Record<string, unknown>): ReturnType<typeof boot>;
}

export function mirrorRig(): MirrorRig {
  const platform = new MirrorPlatform();
  const canvas = new FakeCanvas();
  const doc = new FakeDocument();
  // Registered by id so that getElementById finds it; a test can delete the entry to act out a
  // page without the canvas.
  doc.elements.set("reflectionCanvas", canvas);
  const win = new FakeWindow();
  const flags: Record<string, unknown> = {};
  const pictures: PendingPicture[] = [];
  const warnings: Array<[string, unknown]> = [];
  const forced = { on: false };
  const mobile = { on: false };
  const env: MirrorEnv = {
    platform,
    doc: doc as unknown as Document,
    win: win as unknown as Window,
    // Answers every media query alike from the one mobile switch, whatever the query text.
    matches: () => mobile.on,
    forcedColors: () => forced.on,
    // The promise stays open until the test settles its entry. Entries keep the order of the
    // requests, so loads can be finished out of order on purpose.
    loadPicture: (address) =>
      new Promise((resolve, reject) => pictures.push({ address, resolve: resolve as (p: unknown) => void, reject })),
    warn: (message, err) => warnings.push([message, err]),
    // Looks at own keys only, so a name such as "toString" gives undefined and not the inherited
    // function.
    flag: (name) => (Object.hasOwn(flags, name) ? flags[name] : undefined),
  };
  return { platform, canvas, doc, win, env, flags, pictures, warnings, forced, mobile, boot: (options = {}) => boot(options, env) };
}

/** A host over a plain state record: faces project by their stored screen centre and normal z. */
export function stubHost(faces: Array<{ x: number; y: number; normalZ: number }> = []) {
  // getState returns this same object each time, so a test changes the game by writing to its
  // fields.
  const state = {
    turnY: 0,
    turnX: 0.25,
    rotY: 0,
    rotX: 0,
    rotZ: 0,
    tiles: faces.map((f, index) => ({ index, ...f })),
    isGameOver: false,
    won: false,
  };
  const disk = { cx: 600, cy: 400, r: 300 };
  const projected: Array<[number, number]> = [];
  const host = {
    getState: () => state,
    projectTile: (tile: unknown, rotY: number, rotX: number) => {
      const t = tile as { x: number; y: number; normalZ: number };
      // Logs the angles asked for but does not apply them: a face keeps its stored centre whatever
      // the rotation.
      projected.push([rotY, rotX]);
      return { center: { x: t.x, y: t.y }, normalZ: t.normalZ };
    },
    getSphereScreen: () => disk,
  };
  return { state, disk, host, projected };
}

/** Runs display frames at 60 Hz for `ms`. */
export function runFrames(platform: MirrorPlatform, ms: number, frameMs = 1000 / 60): number {
  let frames = 0;
  const end = platform.t + ms;
  // The 1e-9 slack absorbs rounding from adding 1000/60 again and again, which could otherwise
  // lose the last frame. Only whole frames run: 40 ms gives two, and the clock stops near 33.3.
  while (platform.t + frameMs <= end + 1e-9) {
    platform.t += frameMs;
    // Adds up what the platform's runFrames returns, not the number of clock steps.
    frames += platform.runFrames();
  }
  return frames;
}

/** Lets settled picture loads run their handlers. */
export const flushPromises = () => new Promise<void>((r) => setTimeout(r, 0));
