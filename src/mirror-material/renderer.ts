/*
 * Paints a reflective sphere surface onto a WebGL2 canvas from the state of an attached host, and
 * shows a CSS gradient in its place while the GPU cannot paint. Construction settles the material
 * and device class, binds the listeners and sets up the GPU; nothing is drawn there until `attach`
 * supplies the host. From then on the frame loop, or a forced call to `render`, gathers host
 * state, spring, pointer and reaction into one reused record and writes it out as uniforms.
 * Pictures arrive asynchronously and count only if their token is still the latest. A lost context
 * parks the loop on the fallback, and a restored one runs the set-up again.
 */
import { guardedStorage, type GuardedStorage } from "../platform/storage";
import { readParam } from "../platform/query";
import type { MirrorEnv } from "./env";
import { initialMaterial, MATERIAL_PRESETS, materialIndex, textureUniforms, type MaterialPreset, type TextureUniforms } from "./materials";
import { deviceClass, isAndroid, MOBILE_QUERY, backingSize, type DeviceClass } from "./device-class";
import { setUpGpu, uploadPicture } from "./gpu";
import { newFrameValues, writeFrameUniforms, type FrameValues, type UniformLocations } from "./frame-uniforms";
import { attachedHost, type AppearanceAxes, type AttachedHost, type Chrome, type HostState, type MaterialHost } from "./host";
import {
  cameraMatrix,
  easePointer,
  laggedCameraMatrix,
  newSpring,
  pointerTarget,
  seedSpring,
  updateReflectionDynamics,
  type PointerParallax,
} from "./camera-spring";
import {
  actionUniform,
  applySphereAction,
  newAction,
  newTableau,
  tableauAge,
  TABLEAU_SETTLED_MS,
  type ActionView,
} from "./reactions";
import { textureURL } from "./picture-address";
import { fallbackBackground } from "./fallback";

export type { AppearanceAxes, AttachedHost, HostState, MaterialHost };

export const MATERIAL_KEY = "pelloquine-reflection-material-v1";
export const MATERIAL_EVENT = "pelloquine:reflection-material";
export const ACTION_EVENT = "pelloquine:sphere-action";
export const FALLBACK_CLASS = "reflection-fallback";
export const MATERIAL_ATTR = "data-reflection-material";
export const APPEARANCE_ATTR = "data-reflection-appearance";
export const CHROME_ATTR = "data-sphere-chrome";

/** A paint never advances the clocks by more than this, so a stall or a hidden minute does not jump. */
export const PAINT_DT_CAP_MS = 50;

export interface SetMaterialOptions {
  /**
   * Only an explicit false prevents storing; leaving it out stores the choice.
   */
  persist?: boolean;
  /**
   * Only an explicit true rewrites the page address; leaving it out leaves the address alone.
   */
  updateURL?: boolean;
  /** Accepted for callers that pass it; no screen shows the announcement. */
  announce?: boolean;
}

/**
 * Host values pass through here so that a missing or NaN number becomes 0 before it reaches a
 * matrix or a uniform.
 */
function num(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/** The continuous turn totals, or the camera angles where those are not finite. */
function turnTotals(state: HostState): { y: number; x: number } {
  // Each axis falls back on its own: with turnY = 7 and no turnX, y is 7 while x comes from rotX.
  const y = typeof state.turnY === "number" && Number.isFinite(state.turnY) ? state.turnY : num(state.rotY);
  const x = typeof state.turnX === "number" && Number.isFinite(state.turnX) ? state.turnX : num(state.rotX);
  return { y, x };
}

export class MaterialRenderer {
  readonly canvas: HTMLCanvasElement;
  /**
   * Null until `attach`. GPU paints and fallback paints both need the disk it reports, so both
   * return early without it.
   */
  game: MaterialHost | null = null;
  gl: WebGL2RenderingContext | null = null;
  program: WebGLProgram | null = null;
  buffer: WebGLBuffer | null = null;
  texture: WebGLTexture | null = null;
  uniforms: UniformLocations | null = null;
  /**
   * Index into MATERIAL_PRESETS; it also goes to the program as the slot and keys the cache in
   * `textureFor`.
   */
  materialIndex: number;
  /**
   * 1 only while the selected preset's picture is in the texture; 0 during a load, after a failed
   * one and for presets without a picture.
   */
  textureReady = 0;
  textureLoadToken = 0;
  appearance = 0;
  appearanceAxes: AppearanceAxes = { field: "dark", shell: "dark", well: "dark" };
  pointer: PointerParallax = { x: 0, y: 0, tx: 0, ty: 0 };
  reflectionRotation = newSpring();
  action = newAction();
  tableau = newTableau();
  /**
   * Seconds of animation, which stand still under reduced motion.
   */
  materialTime = 0;
  lastTimeAt: number;
  /**
   * Written by the loop alone, so a forced paint in between does not shift the pacing.
   */
  lastPaintAt = 0;
  /**
   * Id of the pending frame request, 0 when there is none; this is what keeps two loops from
   * running side by side.
   */
  frame = 0;
  /**
   * The wish to run, not proof that a frame is pending: it stays true while the page is hidden or
   * the context is lost, so the loop can resume.
   */
  running = false;
  readonly reduceMotion: boolean;
  readonly mobile: boolean;
  readonly android: boolean;
  readonly device: DeviceClass;
  cssW = 0;
  cssH = 0;

  private setupFailed = false;
  private readonly env: MirrorEnv;
  private readonly storage: GuardedStorage;
  private readonly removers: Array<() => void> = [];
  /**
   * Created once, so asking for a frame does not allocate a new closure each time.
   */
  private readonly loopFrame = (t: number) => this.loop(t);
  private readonly textureBySlot = new Map<number, TextureUniforms>();
  /**
   * Null means nothing has been written yet, so the first call reaches the body whichever way it
   * goes.
   */
  private fallbackClassOn: boolean | null = null;
  private lastBackground = "";
  private readonly actionView: ActionView & { state: HostState | null; host: MaterialHost | null };
  private readonly frameValues: FrameValues;

  constructor(canvas: HTMLCanvasElement, options: { material?: unknown }, env: MirrorEnv) {
    this.canvas = canvas;
    this.env = env;
    const p = env.platform;
    this.storage = guardedStorage(p);
    // The query, flag and stored choices are passed as functions, so each source is read only if
    // `initialMaterial` asks for it.
    this.materialIndex = materialIndex(
      initialMaterial({
        option: options.material,
        query: () => readParam(p.query(), "material"),
        flag: () => env.flag("PELLOQUINE_REFLECTION_MATERIAL"),
        stored: () => this.storage.storageGet("local", MATERIAL_KEY),
      }),
    );
    this.lastTimeAt = p.now();
    this.reduceMotion = p.prefersReducedMotion();
    this.mobile = env.matches(MOBILE_QUERY);
    this.android = isAndroid(p.userAgent());
    this.device = deviceClass(this.android, this.mobile);
    this.actionView = this.makeActionView();
    // One record serves all paints: `gatherFrame` overwrites it, so nobody may hold on to it
    // between frames.
    this.frameValues = newFrameValues(textureUniforms(MATERIAL_PRESETS[0]));

    try {
      this.setBodyAttr(MATERIAL_ATTR, this.preset.id as string);
      canvas.setAttribute("aria-hidden", "true");
      canvas.setAttribute("tabindex", "-1");
      this.bindListeners();
    } catch (err) {
      // Some listeners may already be bound when a later step throws; without this they would keep
      // calling a renderer nobody owns.
      this.dispose();
      throw err;
    }
    // Comes last because it sizes the canvas and may start the loop, which need the device class
    // and frame record set above. A failed GPU set-up ends in the fallback instead of throwing.
    this.initialize(true);
  }

  get preset(): MaterialPreset {
    return MATERIAL_PRESETS[this.materialIndex];
  }

  /** True while the fallback shows instead of GPU paints: no GPU, a lost context, or forced colours now. */
  get failed(): boolean {
    return this.setupFailed || this.env.forcedColors();
  }

  /**
   * The platform's preference was read once at construction, but the page's data-effects attribute
   * is read on each call, so changing it takes effect at the next paint.
   */
  isMotionReduced(): boolean {
    if (this.reduceMotion) return true;
    try {
      return this.env.doc.documentElement.getAttribute("data-effects") === "reduced";
    } catch {
      return false;
    }
  }

  // ---- owner's calls ----

  attach(host: MaterialHost): AttachedHost {
    try {
      // Must precede `resize`, which in the fallback state paints from this host. A set-up that
      // failed during construction had no host and so painted nothing until now.
      this.game = host;
      const state = host.getState();
      const turn = turnTotals(state);
      // Starting the spring at the host's present turn keeps the first paint from swinging in from
      // zero.
      seedSpring(this.reflectionRotation, turn.y, turn.x);
      if (state.isGameOver) {
        this.tableau.kind = state.won === true ? 1 : -1;
        // Backdated so that a run which had already ended skips its opening: at now = 10000 the
        // start is 7400, and the age reads 2.6 s at once.
        this.tableau.startedAt = this.env.platform.now() - TABLEAU_SETTLED_MS;
      }
      this.resize();
    } catch (err) {
      // The owner keeps no renderer after a throw: leave nothing running or shown behind.
      this.dispose();
      this.canvas.style.display = "none";
      throw err;
    }
    // Axes set through the returned host replace this record only; `appearance` and the body
    // attributes change in `setAppearance`.
    return attachedHost(host, () => this.appearanceAxes, (axes) => {
      this.appearanceAxes = axes;
    });
  }

  setMaterial(value: unknown, options?: SetMaterialOptions | null): MaterialPreset {
    const opts = options && typeof options === "object" ? options : {};
    this.materialIndex = materialIndex(value);
    const preset = this.preset;
    const id = preset.id as string;
    this.setBodyAttr(MATERIAL_ATTR, id);
    if (opts.persist !== false) this.storage.storageSet("local", MATERIAL_KEY, id);
    if (opts.updateURL === true) this.rewriteAddress(id);
    // Runs before the paint below because it drops textureReady to 0; otherwise the new slot would
    // be drawn with the previous preset's picture counted as ready.
    this.loadSelectedTexture();
    if (this.failed) this.paintFallback();
    else this.render(this.env.platform.now(), true);
    // Sent last, so a listener that looks back at the renderer finds the new material already in
    // place.
    this.env.platform.dispatch(MATERIAL_EVENT, { id, label: preset.label });
    return preset;
  }

  setAppearance(mode: unknown): void {
    // Anything other than "light", including undefined, counts as dark.
    const chrome: Chrome = mode === "light" ? "light" : "dark";
    this.appearance = chrome === "light" ? 1 : 0;
    this.appearanceAxes = { field: chrome, shell: chrome, well: chrome };
    this.setBodyAttr(APPEARANCE_ATTR, chrome);
    this.setBodyAttr(CHROME_ATTR, chrome);
    this.render(this.env.platform.now(), true);
  }

  resize(): void {
    const win = this.env.win;
    let w = this.canvas.clientWidth || 0;
    let h = this.canvas.clientHeight || 0;
    if (!w) w = win.innerWidth || 0;
    if (!h) h = win.innerHeight || 0;
    // With no size from the canvas or the window, the previous size stays rather than collapsing
    // to nothing.
    if (!w || !h) return;
    this.cssW = w;
    this.cssH = h;
    // Example: a 1600×900 desktop layout at ratio 2 gives 1.5 · 0.74 = 1.11, the long-edge cap
    // lowers that to 1280 / 1600 = 0.8, and the store becomes 1280×720.
    const size = backingSize(this.device, w, h, this.env.platform.devicePixelRatio());
    // Assigning a size reallocates (and clears) the backing store even when it is unchanged.
    if (this.canvas.width !== size.width) this.canvas.width = size.width;
    if (this.canvas.height !== size.height) this.canvas.height = size.height;
    // WebGL does not move the viewport when the canvas changes size, so it has to be set by hand.
    this.gl?.viewport(0, 0, size.width, size.height);
    // In the fallback there may be no loop to repaint, so the gradient follows a moved disk from
    // here.
    if (this.failed) this.paintFallback();
  }

  start(): void {
    // Set first, because `requestFrame` refuses while this is false.
    this.running = true;
    this.requestFrame(true);
  }

  stop(): void {
    this.running = false;
    this.cancelFrame();
  }

  /** Paints one frame now and waits for the GPU, so a copy of the surface in this task holds it. */
  prepareCapture(): void {
    try {
      if (this.failed) {
        this.paintFallback();
        return;
      }
      if (!this.game || !this.gl || !this.program) return;
      this.render(this.env.platform.now(), true);
      // `finish` waits where `flush` would not. The Android class does not preserve its drawing
      // buffer, so the copy has to be taken before the browser composites.
      this.gl.finish();
    } catch {
      /* the copy takes whatever the surface holds */
    }
  }

  handleSphereAction(detail: unknown): void {
    // A missing detail becomes an empty object, which has no type and therefore changes nothing.
    applySphereAction(this.action, this.tableau, detail ?? {}, this.env.platform.now());
  }

  // ---- loop and paint ----

  loop(time: number): void {
    // The frame that just fired is spent. Left in place, its id would make the request at the end
    // look like a duplicate and the loop would stop.
    this.frame = 0;
    const w = this.canvas.clientWidth || 0;
    const h = this.canvas.clientHeight || 0;
    // While the canvas has no layout size, cssW holds the window's width and this differs on each
    // frame; the comparisons in `resize` then keep the backing store from being reallocated.
    if (w !== this.cssW || h !== this.cssH) this.resize();
    // Frames below the pace are skipped, not delayed: at 60 Hz the desktop's 22 ms is first met on
    // the second frame, about 33 ms, giving some 30 paints a second.
    if (time - this.lastPaintAt >= this.device.paceMs) {
      this.render(time, false);
      this.lastPaintAt = time;
    }
    // The clock is not restarted here, so the time of skipped frames still counts in the next
    // paint's dt.
    this.requestFrame(false);
  }

  render(time: number, force: boolean): void {
    // Checked on each paint, so turning forced colours on or off switches between gradient and GPU
    // without a new set-up.
    if (this.failed) {
      this.setFallbackClass(true);
      this.paintFallback();
      this.syncSurfaceStyle();
      return;
    }
    const gl = this.gl;
    const host = this.game;
    if (!gl || !this.program || !host || !this.uniforms) return;
    this.setFallbackClass(false);
    // A forced paint uses the current time, which can lie after the timestamp the next frame
    // brings, hence the floor at 0. A 300 ms stall counts as 50.
    const dt = Math.min(PAINT_DT_CAP_MS, Math.max(0, time - this.lastTimeAt));
    this.lastTimeAt = time;
    const reduced = this.isMotionReduced();
    if (!reduced) this.materialTime += dt / 1000;
    gl.useProgram(this.program);
    gl.bindBuffer(gl.ARRAY_BUFFER, this.buffer);
    writeFrameUniforms(gl, this.uniforms, this.gatherFrame(host, time, dt, reduced));
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    this.syncSurfaceStyle();
    if (force) gl.flush();
  }

  /**
   * Fills and returns the shared record. Order matters: the spring moves before its lag is used,
   * and the shell matrix is built before the surface matrix derived from it.
   */
  private gatherFrame(host: MaterialHost, time: number, dt: number, reduced: boolean): FrameValues {
    const f = this.frameValues;
    const p = this.pointer;
    easePointer(p, reduced);
    const disk = host.getSphereScreen();
    const state = host.getState();
    // An undo takes an ended run back without an action event: the tableau goes with the end.
    if (this.tableau.kind !== 0 && state.isGameOver === false) this.tableau.kind = 0;
    const turn = turnTotals(state);
    const spring = this.reflectionRotation;
    // The spring raises very short steps to 1 ms, so two paints at the same instant still move it
    // slightly.
    updateReflectionDynamics(spring, turn.y, turn.x, dt / 1000, reduced);
    const view = this.actionView;
    view.state = state;
    view.host = host;
    view.tileCount = state.tiles ? state.tiles.length : 0;
    view.cx = num(disk.cx);
    view.cy = num(disk.cy);
    view.r = num(disk.r);
    // Can also end the action, when its life is over or its face does not exist.
    actionUniform(this.action, view, time, reduced, f.action);
    // The state is lent to the view only for the call above, so no old record is read or kept
    // alive between paints.
    view.state = null;
    f.materialTime = this.materialTime;
    f.appearance = this.appearance;
    f.slot = this.materialIndex;
    f.backingW = this.canvas.width;
    f.backingH = this.canvas.height;
    f.cx = view.cx;
    f.cy = view.cy;
    f.r = view.r;
    // Backing pixels per layout pixel, for example 1280 / 1600 = 0.8. The floor of 1 avoids
    // dividing by zero before a first size is known.
    f.sx = this.canvas.width / Math.max(1, this.cssW);
    f.sy = this.canvas.height / Math.max(1, this.cssH);
    f.pointerX = p.x;
    f.pointerY = p.y;
    // The spring's trailing angle, not the host's exact turn; the exact camera angles go into the
    // shell matrix.
    f.turnY = spring.rotY;
    f.turnX = spring.rotX;
    cameraMatrix(num(state.rotY), num(state.rotX), num(state.rotZ), f.shell);
    laggedCameraMatrix(f.shell, spring.lagY, spring.lagX, f.surface);
    f.textureReady = this.textureReady;
    f.texture = this.textureFor(this.materialIndex);
    f.tableauKind = this.tableau.kind;
    f.tableauAge = tableauAge(this.tableau, time, reduced);
    f.lagY = spring.lagY;
    f.lagX = spring.lagX;
    f.energy = spring.energy;
    return f;
  }

  private makeActionView(): ActionView & { state: HostState | null; host: MaterialHost | null } {
    // Reused for each projection; the caller reads the numbers straight away and must not keep the
    // object.
    const face = { x: 0, y: 0, normalZ: 0 };
    const view = {
      state: null as HostState | null,
      host: null as MaterialHost | null,
      tileCount: 0,
      cx: 0,
      cy: 0,
      r: 0,
      project(index: number) {
        const s = view.state;
        const tile = s && s.tiles ? s.tiles[index] : undefined;
        // Null leaves the reaction undrawn for this paint but still live, so it can appear later
        // if the face becomes available.
        if (!s || !view.host || tile === undefined) return null;
        const got = view.host.projectTile(tile, num(s.rotY), num(s.rotX));
        if (!got || !got.center) return null;
        face.x = got.center.x;
        face.y = got.center.y;
        face.normalZ = got.normalZ;
        return face;
      },
    };
    return view;
  }

  private textureFor(slot: number): TextureUniforms {
    let t = this.textureBySlot.get(slot);
    if (!t) {
      t = textureUniforms(MATERIAL_PRESETS[slot]);
      this.textureBySlot.set(slot, t);
    }
    return t;
  }

  // ---- frames ----

  private requestFrame(restartClock: boolean): void {
    // A stopped renderer, a pending frame or a hidden page each make this a no-op, so callers may
    // ask freely.
    if (!this.running || this.frame !== 0 || this.env.platform.hidden()) return;
    // Starting or resuming: no pause reaches the clocks.
    if (restartClock) this.lastTimeAt = this.env.platform.now();
    this.frame = this.env.platform.requestFrame(this.loopFrame);
  }

  private cancelFrame(): void {
    if (this.frame !== 0) this.env.platform.cancelFrame(this.frame);
    this.frame = 0;
  }

  // ---- GPU set-up, loss and restore ----

  private initialize(atConstruction: boolean): void {
    try {
      const gl = this.canvas.getContext("webgl2", {
        alpha: false,
        antialias: false,
        depth: false,
        stencil: false,
        preserveDrawingBuffer: this.device.preserveDrawingBuffer,
        powerPreference: "high-performance",
      });
      if (!gl) throw new Error("WebGL2 context unavailable");
      // Stored before the set-up that may throw, since the catch below asks this context whether
      // it was lost.
      this.gl = gl;
      const gpu = setUpGpu(gl, this.device.reducedProgram);
      this.program = gpu.program;
      this.buffer = gpu.buffer;
      this.texture = gpu.texture;
      this.uniforms = gpu.uniforms;
      // Cleared before `resize`, which would otherwise still paint the fallback.
      this.setupFailed = false;
      this.setFallbackClass(false);
      this.resize();
      // After a restore only a frame is requested, so a renderer that was stopped meanwhile stays
      // stopped.
      if (atConstruction) this.start();
      else this.requestFrame(true);
      // Needs the texture made above; after a restore it also brings the picture back, as the new
      // texture holds just one placeholder texel.
      this.loadSelectedTexture();
    } catch (err) {
      this.env.warn("Reflection material fallback:", err);
      this.program = null;
      this.uniforms = null;
      // A context lost while the renderer set itself up comes back later: the owner booted it to
      // run, so the restore starts the loop. No frame is asked for now, and without a context at
      // all nothing will come back, so nothing is marked.
      if (atConstruction && this.gl?.isContextLost()) this.running = true;
      this.useFallback();
    }
  }

  private onContextLost(e: Event): void {
    // Without this the platform never gives the context back.
    e.preventDefault();
    // Cancels the frame but leaves `running` alone, which is how the restore knows to resume.
    this.cancelFrame();
    this.useFallback();
  }

  private onContextRestored(): void {
    // Objects made before the loss cannot be used afterwards, so all are dropped and built anew.
    this.gl = null;
    this.program = null;
    this.buffer = null;
    this.texture = null;
    this.uniforms = null;
    this.initialize(false);
  }

  private useFallback(): void {
    this.setupFailed = true;
    this.setFallbackClass(true);
    this.paintFallback();
  }

  private paintFallback(): void {
    const host = this.game;
    if (!host) return;
    const disk = host.getSphereScreen();
    const bg = fallbackBackground({ cx: num(disk.cx), cy: num(disk.cy), r: num(disk.r) }, this.preset.fallback);
    // Compared with the renderer's own copy because browsers may return a style in rewritten form.
    // The gradient also stays behind later GPU paints, which cover it since the context has no
    // alpha.
    if (bg === this.lastBackground) return;
    this.canvas.style.backgroundImage = bg;
    this.lastBackground = bg;
  }

  // ---- pictures ----

  loadSelectedTexture(): void {
    // Raised even when no picture follows, so an older load is dropped too. If A takes token 1 and
    // B token 2, a late A finds 1 ≠ 2 and is ignored.
    const token = ++this.textureLoadToken;
    const preset = this.preset;
    const address = textureURL(preset, this.mobile, {
      textures: this.env.flag("PELLOQUINE_REFLECTION_TEXTURES"),
      base: this.env.flag("PELLOQUINE_REFLECTION_TEXTURE_BASE"),
      pageHref: this.pageHref(),
    });
    this.textureReady = 0;
    if (!address || !this.gl || !this.texture) {
      this.render(this.env.platform.now(), true);
      return;
    }
    const failedLoad = (err: unknown) => {
      this.env.warn(`Reflection texture fallback (${preset.id}):`, err);
      this.textureReady = 0;
      this.render(this.env.platform.now(), true);
    };
    this.env.loadPicture(address).then(
      (picture) => {
        // Read on arrival, not when the load began: a restore in between replaces both the
        // context's objects and the texture.
        const gl = this.gl;
        const texture = this.texture;
        if (token !== this.textureLoadToken || !gl || !texture || gl.isContextLost()) return;
        try {
          uploadPicture(gl, texture, picture);
        } catch (err) {
          // A picture the GPU refuses (another origin's, one that fails to decode) is a failed load.
          failedLoad(err);
          return;
        }
        this.textureReady = 1;
        this.render(this.env.platform.now(), true);
      },
      (err) => {
        // A failure of a superseded load is dropped silently, so it cannot reset the picture that
        // replaced it.
        if (token === this.textureLoadToken) failedLoad(err);
      },
    );
  }

  // ---- screen ----

  private bindListeners(): void {
    const { win, doc } = this.env;
    const on = (target: EventTarget | null | undefined, type: string, fn: (e: Event) => void, opts?: AddEventListenerOptions) => {
      if (!target) return;
      target.addEventListener(type, fn, opts);
      // Each binding leaves its own undo behind, with the same function and options, so `dispose`
      // removes exactly what was added.
      this.removers.push(() => target.removeEventListener(type, fn, opts));
    };
    const resize = () => this.resize();
    on(win, "resize", resize, { passive: true });
    on(win, "orientationchange", resize, { passive: true });
    on(win.visualViewport, "resize", resize, { passive: true });
    on(
      win,
      "pointermove",
      (e) => {
        if (this.isMotionReduced()) return;
        const pe = e as PointerEvent;
        // Maps the window to −1…1 on each axis: x = 1500 in a width of 2000 gives 0.5.
        pointerTarget(this.pointer, pe.clientX, pe.clientY, win.innerWidth, win.innerHeight);
      },
      { passive: true },
    );
    on(doc, "visibilitychange", () => {
      if (this.env.platform.hidden()) this.cancelFrame();
      else this.requestFrame(true);
    });
    on(doc, ACTION_EVENT, (e) => this.handleSphereAction((e as CustomEvent).detail));
    on(this.canvas, "webglcontextlost", (e) => this.onContextLost(e));
    on(this.canvas, "webglcontextrestored", () => this.onContextRestored());
  }

  /** Unbinds everything and parks; only for a renderer its owner could not keep. */
  private dispose(): void {
    this.stop();
    // `splice` empties the list as it hands it over, so a second call removes nothing twice.
    for (const remove of this.removers.splice(0)) remove();
    this.game = null;
  }

  private setBodyAttr(name: string, value: string): void {
    this.env.doc.body?.setAttribute(name, value);
  }

  private setFallbackClass(on: boolean): void {
    if (this.fallbackClassOn === on) return;
    const body = this.env.doc.body;
    // Without a body the state is not recorded, so the next paint tries again.
    if (!body) return;
    if (on) body.classList.add(FALLBACK_CLASS);
    else body.classList.remove(FALLBACK_CLASS);
    this.fallbackClassOn = on;
  }

  /** Opacity and filter are the renderer's on every paint, but written only when something else changed them. */
  private syncSurfaceStyle(): void {
    const style = this.canvas.style;
    if (style.opacity !== "1") style.opacity = "1";
    if (style.filter !== "none") style.filter = "none";
  }

  private pageHref(): string {
    try {
      return this.env.doc.baseURI || this.env.win.location.href;
    } catch {
      return "";
    }
  }

  private rewriteAddress(id: string): void {
    try {
      const { location, history } = this.env.win;
      const url = new URL(location.href);
      url.searchParams.set("material", id);
      // Replaces the current history entry and keeps its state, so choosing materials adds no
      // steps to the back button; other query parameters survive.
      history.replaceState(history.state, "", url.toString());
    } catch {
      /* an address that cannot be rewritten stays as it is */
    }
  }
}
