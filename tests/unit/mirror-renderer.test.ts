/*
 * Drives the mirror renderer from end to end against fakes: a rig supplies the canvas, GPU
 * context, clock, storage and page, and the tests read back the calls and writes these record. The
 * usual path is boot, then attach with a stub host, then frames run by moving the fake clock. Two
 * rules recur. A missing or lost context, a failed program or forced colours put the renderer into
 * a fallback marked by its failed flag, from which it recovers once a restorable cause has passed.
 * Gaps in time are capped or forgotten, so the material does not leap.
 */
import { describe, expect, it } from "vitest";
import { flushPromises, mirrorRig, runFrames, stubHost, type MirrorRig } from "./mirror-fakes";
import { FRAGMENT_SOURCE, ANDROID_FRAGMENT_SOURCE, programFor } from "../../src/mirror-material/program";
import { FakeGl } from "./mirror-fakes";
import { locateUniforms, newFrameValues, writeFrameUniforms, type UniformGl } from "../../src/mirror-material/frame-uniforms";
import { MATERIAL_PRESETS, textureUniforms } from "../../src/mirror-material/materials";
import type { MaterialHost } from "../../src/mirror-material/renderer";

/**
 * The word android is in lower case here, so the cases that use this string also need a user agent
 * match that ignores case.
 */
const ANDROID_UA = "Mozilla/5.0 (Linux; android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36";
const picture = (id: string) => ({ picture: id });

/**
 * Attaching the stub is what lets paints begin. Its parts are returned live: a test changes state
 * or disk afterwards, and a later paint picks up the new values.
 */
function started(rig: MirrorRig, options: Record<string, unknown> = { material: "mercury" }, faces = [{ x: 700, y: 300, normalZ: 0.5 }]) {
  const r = rig.boot(options);
  const stub = stubHost(faces);
  r.attach(stub.host as unknown as MaterialHost);
  return { r, ...stub };
}

/**
 * Reads the context the canvas holds now, so the count starts again after a restore and can be 0
 * although paints happened before the loss. A rig without a context counts as 0.
 */
const draws = (rig: MirrorRig) => rig.canvas.gl?.count("drawArrays") ?? 0;
const materialEvents = (rig: MirrorRig) => rig.platform.events.filter((e) => e.type === "pelloquine:reflection-material");

describe("boot", () => {
  it("throws without its surface and binds nothing", () => {
    const rig = mirrorRig();
    expect(() => rig.boot({ canvasId: "nope" })).toThrow("MirrorMaterial: canvas not found");
    rig.doc.elements.set("div", { tagName: "DIV" });
    expect(() => rig.boot({ canvasId: "div" })).toThrow("MirrorMaterial: canvas not found");
    expect(rig.canvas.contextAsks).toBe(0);
  });

  it("names the material on the body, hides the surface from assistive technology and runs its loop", () => {
    const rig = mirrorRig();
    // The address asks for galaxy, yet the material passed to boot wins. Persist is on too, but
    // boot neither stores the choice nor sends a material event; both belong to a later
    // setMaterial.
    rig.platform.search = "?material=galaxy";
    const r = rig.boot({ material: "mercury", persist: true });
    expect(rig.doc.body.attrs.get("data-reflection-material")).toBe("mercury");
    expect(rig.doc.body.attrs.get("data-reflection-appearance")).toBe("dark");
    expect(rig.doc.body.attrs.get("data-sphere-chrome")).toBe("dark");
    expect(rig.canvas.attrs.get("aria-hidden")).toBe("true");
    expect(rig.canvas.attrs.get("tabindex")).toBe("-1");
    expect(rig.canvas.contextAttrs).toEqual({
      alpha: false,
      antialias: false,
      depth: false,
      stencil: false,
      preserveDrawingBuffer: true,
      powerPreference: "high-performance",
    });
    expect(r.failed).toBe(false);
    expect(r.running).toBe(true);
    expect(rig.platform.frames).toHaveLength(1);
    expect(rig.platform.stores.local.map.size).toBe(0);
    expect(materialEvents(rig)).toHaveLength(0);
    // Nothing is drawn before a host is attached.
    runFrames(rig.platform, 200);
    r.prepareCapture();
    expect(draws(rig)).toBe(0);
  });

  it("leaves no surface shown and nothing bound when it cannot finish", () => {
    const rig = mirrorRig();
    // An error in the middle of set-up still reaches the caller, but the canvas must end up hidden
    // and no frame may stay pending, or a dead surface would remain on the page.
    rig.canvas.setAttributeThrows = true;
    expect(() => rig.boot({})).toThrow("setAttribute refused");
    expect(rig.canvas.style.display).toBe("none");
    expect(rig.platform.frames).toHaveLength(0);

    const rig2 = mirrorRig();
    const r = rig2.boot({ material: "mercury" });
    // getState fails when attach calls it, and by then boot has already started the loop and bound
    // its listeners. Attach has to undo both as well as pass the error on.
    const broken = { getState: () => { throw new Error("no state"); }, projectTile: () => null, getSphereScreen: () => ({ cx: 0, cy: 0, r: 1 }) };
    expect(() => r.attach(broken as unknown as MaterialHost)).toThrow("no state");
    expect(rig2.canvas.style.display).toBe("none");
    expect(r.running).toBe(false);
    expect(rig2.platform.frames).toHaveLength(0);
    // Its listeners are gone too: a later context loss changes nothing.
    rig2.canvas.loseContext();
    expect(r.failed).toBe(false);
  });
});

describe("fallback", () => {
  it("without a GPU context: warns, marks the body, requests no frame, and paints the disk's gradient once per change", () => {
    const rig = mirrorRig();
    rig.canvas.gl = null;
    const r = rig.boot({ material: "mercury" });
    expect(r.failed).toBe(true);
    expect(rig.doc.body.classes.has("reflection-fallback")).toBe(true);
    expect(rig.warnings.map((w) => w[0])).toEqual(["Reflection material fallback:"]);
    expect(rig.platform.frames).toHaveLength(0);
    expect(rig.canvas.style.backgroundImage).toBe("");

    const stub = stubHost();
    r.attach(stub.host as unknown as MaterialHost);
    expect(rig.canvas.style.backgroundImage).toBe(
      "radial-gradient(circle 300px at 600px 400px, #b8c7ca 0%, #738084 25%, #101719 72%, #020609 98%, transparent 100%), linear-gradient(#050708, #020507)",
    );
    r.start();
    runFrames(rig.platform, 500);
    r.resize();
    // Starting again, running for half a second and resizing leave the counters at 1, because
    // nothing the gradient depends on has changed. The radius of 320 below is such a change and
    // brings the second write.
    expect(rig.canvas.style.writes.backgroundImage).toBe(1);
    expect(rig.canvas.style.writes.opacity).toBe(1);
    expect(rig.canvas.style.writes.filter).toBe(1);
    stub.disk.r = 320;
    runFrames(rig.platform, 100);
    expect(rig.canvas.style.writes.backgroundImage).toBe(2);
    expect(rig.canvas.style.backgroundImage).toContain("circle 320px");
    r.setMaterial("galaxy", { persist: false });
    expect(rig.canvas.style.backgroundImage).toContain("#d09a9e 0%");
    expect(materialEvents(rig).map((e) => e.detail)).toEqual([{ id: "galaxy", label: "Galactic Dust" }]);
  });

  it("follows forced colours switched on after the start, and lets go when they are off", () => {
    const rig = mirrorRig();
    const { r } = started(rig);
    runFrames(rig.platform, 100);
    const before = draws(rig);
    expect(before).toBeGreaterThan(0);
    rig.forced.on = true;
    // Switching forced colours on sets failed at once, before another frame runs, although the GPU
    // context itself still works. The way back is checked after 100 ms of frames.
    expect(r.failed).toBe(true);
    runFrames(rig.platform, 200);
    expect(draws(rig)).toBe(before);
    expect(rig.doc.body.classes.has("reflection-fallback")).toBe(true);
    rig.forced.on = false;
    runFrames(rig.platform, 100);
    expect(r.failed).toBe(false);
    expect(draws(rig)).toBeGreaterThan(before);
    expect(rig.doc.body.classes.has("reflection-fallback")).toBe(false);
  });
});

describe("paced loop", () => {
  it.each([
    { name: "desktop", ua: "Mozilla/5.0 (X11; Linux x86_64)", mobile: false, every: 2 },
    { name: "mobile", ua: "Mozilla/5.0 (iPhone)", mobile: true, every: 2 },
    { name: "android", ua: ANDROID_UA, mobile: true, every: 3 },
  ])("on $name paints one display frame in $every at 60 Hz, advancing the material time by the gap", ({ ua, mobile, every }) => {
    const rig = mirrorRig();
    rig.platform.ua = ua;
    rig.mobile.on = mobile;
    const { r } = started(rig);
    runFrames(rig.platform, 1000);
    const paints = draws(rig);
    // A second at 60 Hz holds 60 display frames, so one paint in 2 gives 30 and one in 3 gives 20.
    // One paint either way is allowed for where the second begins and ends.
    expect(paints).toBeGreaterThanOrEqual(Math.floor(60 / every) - 1);
    expect(paints).toBeLessThanOrEqual(Math.ceil(60 / every) + 1);
    const t0 = r.materialTime;
    runFrames(rig.platform, (1000 / 60) * every);
    // A paint must account for the display frames it skipped: 2 / 60 = 0.033 s, or 3 / 60 = 0.05 s
    // on android, which just reaches the 50 ms cap without losing time.
    expect(r.materialTime - t0).toBeCloseTo(every / 60, 3);
  });

  it("caps a stall at 50 ms of material time and parks while hidden or stopped", () => {
    const rig = mirrorRig();
    const { r } = started(rig);
    runFrames(rig.platform, 100);
    let t0 = r.materialTime;
    rig.platform.t += 500;
    rig.platform.runFrames();
    expect(r.materialTime - t0).toBeCloseTo(0.05, 6);

    rig.platform.isHidden = true;
    rig.doc.dispatchEvent(new Event("visibilitychange"));
    expect(rig.platform.frames).toHaveLength(0);
    rig.platform.t += 60_000;
    rig.platform.isHidden = false;
    rig.doc.dispatchEvent(new Event("visibilitychange"));
    // Taken after the page is shown again, so it measures the first step from there. The hidden
    // minute must not count even as a capped 0.05 s; one display frame is about 0.017 s, and 0.021
    // leaves a small margin.
    t0 = r.materialTime;
    runFrames(rig.platform, 20);
    expect(r.materialTime - t0).toBeLessThanOrEqual(0.021);

    r.stop();
    expect(rig.platform.frames).toHaveLength(0);
    // Becoming visible resumes a loop that hiding had parked, but must not revive one that stop
    // has ended.
    rig.doc.dispatchEvent(new Event("visibilitychange"));
    expect(rig.platform.frames).toHaveLength(0);
    const paints = draws(rig);
    runFrames(rig.platform, 500);
    expect(draws(rig)).toBe(paints);
  });

  it("freezes the material time under the system's reduced motion even with the effects set to full", () => {
    const rig = mirrorRig();
    // Either source is enough to freeze the time: the system's setting overrides full effects on
    // the page, and the page's own reduced setting works without the system's.
    rig.platform.reduced = true;
    rig.doc.rootAttrs.set("data-effects", "full");
    const { r } = started(rig);
    runFrames(rig.platform, 500);
    expect(r.materialTime).toBe(0);
    const rig2 = mirrorRig();
    rig2.doc.rootAttrs.set("data-effects", "reduced");
    const second = started(rig2).r;
    runFrames(rig2.platform, 500);
    expect(second.materialTime).toBe(0);
  });
});

describe("sizing", () => {
  // The backing store is the layout size times a scale, rounded: 1200 × 0.74 = 888 and 800 × 0.74
  // = 592. Large surfaces get a smaller scale and keep their proportions: 3000 x 2000 is halved,
  // and the tablet's long side comes to 820, so its width is 1024 × 820 / 1366 = 614.7, rounded to
  // 615. The 1 x 1 row shows that a side does not go below 2.
  it.each([
    { c: "desktop", ua: "X11", mobile: false, dpr: 2, w: 1600, h: 1000, bw: 1280, bh: 800 },
    { c: "desktop", ua: "X11", mobile: false, dpr: 1, w: 1200, h: 800, bw: 888, bh: 592 },
    { c: "desktop", ua: "X11", mobile: false, dpr: 1, w: 3000, h: 2000, bw: 1500, bh: 1000 },
    { c: "desktop", ua: "X11", mobile: false, dpr: 1, w: 1, h: 1, bw: 2, bh: 2 },
    { c: "mobile", ua: "iPhone", mobile: true, dpr: 3, w: 390, h: 844, bw: 339, bh: 734 },
    { c: "android", ua: ANDROID_UA, mobile: true, dpr: 3, w: 412, h: 915, bw: 235, bh: 522 },
    { c: "portrait tablet", ua: "iPad", mobile: true, dpr: 2, w: 1024, h: 1366, bw: 615, bh: 820 },
  ])("$c at ratio $dpr: $w x $h layout gets a $bw x $bh backing store", ({ ua, mobile, dpr, w, h, bw, bh }) => {
    const rig = mirrorRig();
    rig.platform.ua = ua;
    rig.mobile.on = mobile;
    rig.platform.dpr = dpr;
    rig.canvas.clientWidth = w;
    rig.canvas.clientHeight = h;
    rig.boot({});
    expect([rig.canvas.width, rig.canvas.height]).toEqual([bw, bh]);
  });

  it("stands the window in for a surface without layout, and notices a stale size in the loop", () => {
    const rig = mirrorRig();
    rig.canvas.clientWidth = 0;
    rig.canvas.clientHeight = 0;
    const { r } = started(rig);
    expect([r.cssW, r.cssH]).toEqual([1280, 800]);
    rig.canvas.clientWidth = 1200;
    rig.canvas.clientHeight = 800;
    // No resize event is sent here, so the loop itself has to notice that the layout has changed.
    // The viewport must follow the new backing store, or drawing would keep to the old rectangle.
    runFrames(rig.platform, 20);
    expect([rig.canvas.width, rig.canvas.height]).toEqual([888, 592]);
    expect(rig.canvas.gl?.calls.filter((c) => c[0] === "viewport").at(-1)).toEqual(["viewport", 0, 0, 888, 592]);
  });

  it("leaves an unchanged backing store alone on a resize, and follows a change of height alone in the loop", () => {
    const rig = mirrorRig();
    let writes = 0;
    let w = 300;
    let h = 150;
    // Assigning a canvas's width or height clears it even when the value stays the same, so these
    // accessors count assignments, which comparing sizes before and after would not reveal.
    Object.defineProperty(rig.canvas, "width", { get: () => w, set: (v) => void (writes++, (w = v)) });
    Object.defineProperty(rig.canvas, "height", { get: () => h, set: (v) => void (writes++, (h = v)) });
    const { r } = started(rig);
    const afterStart = writes;
    rig.win.dispatchEvent(new Event("resize"));
    r.resize();
    expect(writes).toBe(afterStart);
    rig.canvas.clientHeight = 700;
    runFrames(rig.platform, 20);
    // 700 × 0.74 = 518 while the width stays at 888, so a staleness check on the width alone would
    // miss this change.
    expect([rig.canvas.width, rig.canvas.height]).toEqual([888, 518]);
  });
});

describe("pictures", () => {
  const embed = (rig: MirrorRig) => {
    rig.flags.PELLOQUINE_REFLECTION_TEXTURES = {
      galaxy: { desktop: "data:image/webp;base64,G", mobile: "data:image/webp;base64,g" },
      "ion-storm": { desktop: "data:image/webp;base64,I", mobile: "data:image/webp;base64,i" },
    };
  };

  it("uploads only the latest load; an older one ends without effect or message, loaded or failed", async () => {
    const rig = mirrorRig();
    embed(rig);
    const { r } = started(rig, { material: "galaxy" });
    r.setMaterial("ion-storm", { persist: false });
    expect(rig.pictures.map((p) => p.address)).toEqual(["data:image/webp;base64,G", "data:image/webp;base64,I"]);
    // The newer load finishes first. When the older one arrives afterwards it must not upload, or
    // the galaxy picture would replace the one belonging to the chosen ion-storm.
    rig.pictures[1].resolve(picture("ion"));
    await flushPromises();
    expect(r.textureReady).toBe(1);
    rig.pictures[0].resolve(picture("galaxy"));
    await flushPromises();
    const uploads = rig.canvas.gl?.calls.filter((c) => c[0] === "texImage2D").map((c) => c[1]);
    expect(uploads).toEqual(["placeholder", { picture: "ion" }]);
    expect(rig.canvas.gl?.calls.some((c) => c[0] === "pixelStorei" && c[2] === false)).toBe(true);

    r.setMaterial("galaxy", { persist: false });
    // Choosing the same material again still starts a new load and sends another event, so
    // pictures 2 and 3 are both galaxy. Picture 2 has been superseded and fails silently; picture
    // 3 is the latest and gives the single warning.
    r.setMaterial("galaxy", { persist: false });
    expect(r.textureReady).toBe(0);
    rig.pictures[2].reject(new Error("late"));
    rig.pictures[3].reject(new Error("Unable to load reflection texture: data:image/webp;base64,G"));
    await flushPromises();
    expect(rig.warnings).toEqual([["Reflection texture fallback (galaxy):", new Error("Unable to load reflection texture: data:image/webp;base64,G")]]);
    expect(r.textureReady).toBe(0);
    expect(materialEvents(rig)).toHaveLength(3);
  });

  it("takes the mobile entry on a device counted as mobile, and counts a refused upload as a failed load", async () => {
    const rig = mirrorRig();
    embed(rig);
    rig.mobile.on = true;
    const { r } = started(rig, { material: "galaxy" });
    expect(rig.pictures[0].address).toBe("data:image/webp;base64,g");
    // The picture loads, but handing it to the GPU throws. That costs the texture and not the
    // renderer: it warns, keeps painting and sends uTextureReady as 0.
    (rig.canvas.gl as FakeGl).uploadThrows = new Error("SecurityError: tainted");
    rig.pictures[0].resolve(picture("foreign"));
    await flushPromises();
    expect(r.textureReady).toBe(0);
    expect(rig.warnings).toEqual([["Reflection texture fallback (galaxy):", new Error("SecurityError: tainted")]]);
    runFrames(rig.platform, 100);
    expect(r.failed).toBe(false);
    expect(rig.canvas.gl?.uniforms.get("uTextureReady")).toBe(0);
  });

  it("counts a picture the GPU could not read (it decoded only in part) as a failed load", async () => {
    const rig = mirrorRig();
    embed(rig);
    const { r } = started(rig, { material: "galaxy" });
    // WebGL reports this failure as an error code and throws nothing, so the code must be asked
    // for after the upload. INVALID_VALUE is 1281, the number in the message.
    (rig.canvas.gl as FakeGl).uploadError = (rig.canvas.gl as FakeGl).INVALID_VALUE;
    rig.pictures[0].resolve(picture("cut short"));
    await flushPromises();
    expect(r.textureReady).toBe(0);
    expect(rig.warnings).toEqual([["Reflection texture fallback (galaxy):", new Error("The GPU refused the picture (error 1281)")]]);
  });
});

describe("context loss and restore", () => {
  it("restarts the paint clock on a restore, so a long loss is no leap in the material's time", () => {
    const rig = mirrorRig();
    const { r } = started(rig);
    runFrames(rig.platform, 100);
    rig.canvas.loseContext();
    rig.platform.t += 10_000;
    const t0 = r.materialTime;
    rig.canvas.restoreContext();
    runFrames(rig.platform, 17);
    // Had the old paint time been kept, the 10 s gap would have counted as a capped 0.05 s; the
    // upper bound below rules out even that.
    expect(r.materialTime - t0).toBeGreaterThan(0);
    expect(r.materialTime - t0).toBeLessThanOrEqual(0.021);
  });

  it("falls back while lost and sets everything up again on restore, resuming only a running loop", async () => {
    const rig = mirrorRig();
    rig.flags.PELLOQUINE_REFLECTION_TEXTURES = { galaxy: { desktop: "data:image/webp;base64,G", mobile: "x" } };
    const { r } = started(rig, { material: "galaxy" });
    rig.pictures[0].resolve(picture("g"));
    await flushPromises();
    expect(rig.canvas.loseContext()).toBe(true);
    expect(r.failed).toBe(true);
    // The pending frame is dropped, but running stays true, and the restore resumes the loop on
    // that basis. After stop it is false, so the second restore below requests no frame.
    expect(r.frame).toBe(0);
    expect(rig.doc.body.classes.has("reflection-fallback")).toBe(true);
    expect(r.running).toBe(true);

    rig.canvas.restoreContext();
    expect(r.failed).toBe(false);
    expect(rig.doc.body.classes.has("reflection-fallback")).toBe(false);
    expect(rig.canvas.gl?.count("linkProgram")).toBe(1);
    expect(rig.platform.frames).toHaveLength(1);
    // GPU objects do not outlive their context, so the uploaded picture is gone. It counts as not
    // ready, and a second load begins, just as the program is linked again.
    expect(r.textureReady).toBe(0);
    expect(rig.pictures).toHaveLength(2);
    runFrames(rig.platform, 100);
    expect(draws(rig)).toBeGreaterThan(0);

    r.stop();
    rig.canvas.loseContext();
    rig.canvas.restoreContext();
    expect(r.running).toBe(false);
    expect(rig.platform.frames).toHaveLength(0);
    runFrames(rig.platform, 300);
    expect(draws(rig)).toBe(0);
  });

  it("runs once the context comes back when it was lost while the renderer first set itself up", () => {
    const rig = mirrorRig();
    // A context lost during set-up fails the program's build, as a GPU reset at start does.
    const gl = rig.canvas.gl as FakeGl;
    // The build fails here because the context is lost, a cause that can pass. No frame is
    // requested in the meantime, yet the restore must still build the program and start the loop
    // that attach could not.
    gl.lost = true;
    gl.compileFails.fragment = "context lost";
    const { r } = started(rig);
    expect(r.failed).toBe(true);
    expect(rig.platform.frames).toHaveLength(0);
    rig.canvas.loseContext();
    rig.canvas.restoreContext();
    expect(r.failed).toBe(false);
    expect(rig.platform.frames).toHaveLength(1);
    runFrames(rig.platform, 300);
    expect(draws(rig)).toBeGreaterThan(2);
  });

  it("without a GPU context, or with a program that fails on a live one, a hidden and shown screen asks for no frame", () => {
    for (const fail of ["no context", "compile"] as const) {
      const rig = mirrorRig();
      if (fail === "no context") rig.canvas.gl = null;
      else (rig.canvas.gl as FakeGl).compileFails.fragment = "bad shader";
      const { r } = started(rig);
      expect(r.failed, fail).toBe(true);
      rig.platform.isHidden = true;
      rig.doc.dispatchEvent(new Event("visibilitychange"));
      rig.platform.isHidden = false;
      rig.doc.dispatchEvent(new Event("visibilitychange"));
      // Neither failure is one that showing the page could mend, so visibility must not wake the
      // loop. The second argument of expect names the failing variant in the message.
      expect(rig.platform.frames, fail).toHaveLength(0);
    }
  });
});

describe("programs", () => {
  it("gives an Android user agent, in any letter case, the reduced program and no preserved buffer", () => {
    const rig = mirrorRig();
    rig.platform.ua = ANDROID_UA;
    started(rig);
    expect(rig.canvas.contextAttrs?.preserveDrawingBuffer).toBe(false);
    expect(rig.canvas.gl?.fragmentSource).toBe(ANDROID_FRAGMENT_SOURCE);
    const desktop = mirrorRig();
    started(desktop);
    expect(desktop.canvas.gl?.fragmentSource).toBe(FRAGMENT_SOURCE);
  });

  it("builds with #version first, and reports the GPU's log or the default texts on failure", () => {
    // GLSL ES 3.00 requires the version directive at the very start of the source, with not even a
    // blank line before it.
    for (const src of [FRAGMENT_SOURCE, ANDROID_FRAGMENT_SOURCE]) expect(src.startsWith("#version 300 es\n")).toBe(true);
    const gl = new FakeGl();
    gl.compileFails.vertex = "";
    expect(() => programFor(gl as unknown as WebGL2RenderingContext)).toThrow("Unknown shader compile error");
    // A vertex shader that fails ends the build at once; the fragment shader is not compiled after
    // it.
    expect(gl.calls.filter((c) => c[0] === "compileShader").map((c) => c[1])).toEqual([gl.VERTEX_SHADER]);
    const gl2 = new FakeGl();
    gl2.compileFails.fragment = "ERROR: 0:12: 'smoothstep' : undefined";
    expect(() => programFor(gl2 as unknown as WebGL2RenderingContext)).toThrow("ERROR: 0:12");
    // The failed fragment shader and the vertex shader compiled before it are both released.
    expect(gl2.count("deleteShader")).toBe(2);
    const gl3 = new FakeGl();
    gl3.linkFails = "";
    expect(() => programFor(gl3 as unknown as WebGL2RenderingContext)).toThrow("Unknown shader link error");
    expect(gl3.count("deleteShader")).toBe(2);
    expect(gl3.count("deleteProgram")).toBe(1);
  });

  it("never uses the built-in smooth step, and keeps the reduced program's material time at high precision", () => {
    // The word boundary limits the match to calls by exactly this name, so a helper whose longer
    // name ends in it passes. GLSL leaves the built-in's result undefined when the first edge is
    // not below the second.
    expect(FRAGMENT_SOURCE).not.toMatch(/\bsmoothstep\s*\(/);
    expect(ANDROID_FRAGMENT_SOURCE).not.toMatch(/\bsmoothstep\s*\(/);
    // Medium precision may keep only about ten bits, so at 64 s the time could advance no finer
    // than 1/16 s and the motion would stutter.
    expect(ANDROID_FRAGMENT_SOURCE).toMatch(/uniform highp float uTime;/);
    // Picture reads that wrap in u pass an explicit level or explicit gradients.
    expect(FRAGMENT_SOURCE).not.toMatch(/\btexture\s*\(/);
    // Plain texture() picks its level from screen derivatives, which jump where u wraps from 1 to
    // 0 and would draw a blurred seam. textureLod and textureGrad do not match this pattern.
    expect(ANDROID_FRAGMENT_SOURCE).not.toMatch(/\btexture\s*\(/);
  });

  it("falls back when a program does not build", () => {
    const rig = mirrorRig();
    (rig.canvas.gl as FakeGl).compileFails.fragment = "bad";
    const r = rig.boot({});
    expect(r.failed).toBe(true);
    expect(rig.warnings).toEqual([["Reflection material fallback:", new Error("bad")]]);
  });
});

describe("frame uniforms", () => {
  it("sets all 21 inputs on a paint, flipping the centre to GPU rows", () => {
    const rig = mirrorRig();
    const { r, state } = started(rig);
    state.rotY = Math.PI / 2;
    r.prepareCapture();
    const u = rig.canvas.gl?.uniforms as Map<string, unknown>;
    expect(u.size).toBe(21);
    // 1200 x 800 layout, 888 x 592 backing: 0.74 backing pixels per layout pixel.
    expect(u.get("uResolution")).toEqual([888, 592]);
    const [cx, cy] = u.get("uCenter") as number[];
    expect(cx).toBeCloseTo(600 * 0.74, 6);
    expect(cy).toBeCloseTo(592 - 400 * 0.74, 6);
    expect(u.get("uRadius")).toBeCloseTo(300 * 0.74 * 0.945, 6);
    expect(u.get("uMaterial")).toBe(2);
    // The yaw is sent as a fraction of a full turn: π/2 over 2π is 0.25.
    expect(u.get("uTurn")).toEqual([0, 0.25]);
    // Adding 0 turns the -0 that rounding can produce into 0, since toEqual tells the two apart.
    expect((u.get("uShellInverse") as number[]).map((v) => Math.round(v) + 0)).toEqual([0, 0, 1, 0, 1, 0, -1, 0, 0]);
    // With transpose false, WebGL takes the nine values column by column, so a matrix stored row
    // after row reaches the shader transposed. For a rotation the transpose is the inverse.
    // Passing true would turn the reflection the other way.
    expect(rig.canvas.gl?.calls.filter((c) => c[0] === "uniformMatrix3fv").every((c) => c[1] === false)).toBe(true);
    expect(u.get("uTextureParams")).toEqual([0, 1, 1, 0.2]);
    expect(u.get("uActionState")).toEqual([0, 0, 0, 0]);
    // finish blocks until the GPU has carried out its commands, so the picture is complete when
    // prepareCapture returns.
    expect(rig.canvas.gl?.calls.slice(-2).map((c) => c[0])).toEqual(["flush", "finish"]);
  });

  it("counts the centre's GPU row from the bottom and sends the pointer's y negated", () => {
    const set = new Map<string, number[]>();
    // Uniform locations are their names; every setter records its values by location.
    const gl = new Proxy(
      {},
      {
        get: (_t, fn: string) =>
          fn === "getUniformLocation" ? (_p: unknown, n: string) => n : (loc: string, ...v: unknown[]) => void set.set(loc, v as number[]),
      },
    ) as unknown as UniformGl;
    const f = newFrameValues(textureUniforms(MATERIAL_PRESETS[2]));
    Object.assign(f, { backingW: 888, backingH: 592, cx: 500, cy: 200, r: 300, sx: 0.74, sy: 0.74, pointerX: 0.3, pointerY: 0.6 });
    writeFrameUniforms(gl, locateUniforms(gl, {} as WebGLProgram), f);
    // A disk 200 below the top lies 592 - 148 = 444 above the bottom, against 148 without the
    // flip. A disk in the middle would give 296 both ways and hide a missing flip.
    expect(set.get("uCenter")![1]).toBeCloseTo(592 - 200 * 0.74, 6);
    expect(set.get("uPointer")).toEqual([0.3, -0.6]);
  });

  it("sets only the 13 inputs the reduced program declares", () => {
    const rig = mirrorRig();
    rig.platform.ua = ANDROID_UA;
    const { r } = started(rig);
    r.prepareCapture();
    // The pointer, turn and action inputs are among those left out. The list is compared exactly,
    // so a uniform added to the reduced program has to be added here too.
    expect([...(rig.canvas.gl?.uniforms.keys() ?? [])].sort()).toEqual(
      ["uTime", "uAppearance", "uMaterial", "uResolution", "uCenter", "uShellInverse", "uRadius", "uEnvironmentMap", "uTextureReady", "uTextureParams", "uTextureTransform", "uTextureMotion", "uTextureDisplay"].sort(),
    );
  });

  it("writes opacity and filter once across many paints", () => {
    const rig = mirrorRig();
    started(rig);
    runFrames(rig.platform, 1000);
    expect(rig.canvas.style.opacity).toBe("1");
    expect(rig.canvas.style.filter).toBe("none");
    // The whole record is compared, so a write to another style, such as the fallback's
    // background, would fail this as well.
    expect(rig.canvas.style.writes).toEqual({ opacity: 1, filter: 1 });
    expect(rig.doc.body.classWrites).toBe(1);
  });

  it("starts a restored ended run settled, and drops the tableau once an undo takes the end back", () => {
    const rig = mirrorRig();
    const r = rig.boot({ material: "mercury" });
    const stub = stubHost([{ x: 700, y: 300, normalZ: 0.5 }]);
    stub.state.isGameOver = true;
    r.attach(stub.host as unknown as MaterialHost);
    r.prepareCapture();
    const state = () => rig.canvas.gl?.uniforms.get("uActionState") as number[];
    // After the live action's age, uActionState carries the tableau's kind and age. The clock has
    // not moved since attach, yet the age already reads 2.6 s: a run that was over beforehand
    // shows its end state and does not play it again.
    expect(state()[1]).toBe(-1);
    expect(state()[2]).toBeCloseTo(2.6, 6);
    stub.state.isGameOver = false;
    r.prepareCapture();
    expect(state()[1]).toBe(0);
    expect(r.tableau.kind).toBe(0);
  });

  it("projects the live action's face once per paint with the state's yaw and pitch", () => {
    const rig = mirrorRig();
    const { r, state, projected } = started(rig);
    state.rotY = 0.3;
    state.rotX = -0.2;
    rig.doc.dispatchEvent(new CustomEvent("pelloquine:sphere-action", { detail: { type: "dig", index: 0, strength: 1.2 } }));
    rig.platform.t += 100;
    r.prepareCapture();
    expect(projected).toEqual([[0.3, -0.2]]);
    const origin = rig.canvas.gl?.uniforms.get("uActionOrigin") as number[];
    expect(origin[2]).toBe(1);
    // The face looks outward with a normalZ of 0.5, which gives full weight, so the strength
    // passes through unchanged. The slot before it is the kind, 1 for dig.
    expect(origin[3]).toBeCloseTo(1.2, 6);
    expect((rig.canvas.gl?.uniforms.get("uActionState") as number[])[0]).toBeCloseTo(0.1, 6);
    // An event without detail is an empty record.
    rig.doc.dispatchEvent(new CustomEvent("pelloquine:sphere-action"));
    expect(r.action.kind).toBe(1);
  });
});

describe("setMaterial", () => {
  it("stores unless told not to, rewrites the address only when asked, and always names the preset's own id", () => {
    const rig = mirrorRig();
    const { r } = started(rig);
    expect(r.setMaterial("aurora").id).toBe("aurora");
    expect(rig.platform.stores.local.map.get("pelloquine-reflection-material-v1")).toBe("aurora");
    r.setMaterial("galaxy", { persist: false });
    expect(rig.platform.stores.local.map.get("pelloquine-reflection-material-v1")).toBe("aurora");
    expect(rig.win.history.replaced).toHaveLength(0);
    // Plain objects inherit a __proto__ key, so a bare lookup would return something that is no
    // preset; the id has to end at stormglass. The body and the address take the preset's id and
    // not the text passed in, and the history state and other query parameters are kept.
    r.setMaterial("__proto__", { persist: false, updateURL: true });
    expect(rig.doc.body.attrs.get("data-reflection-material")).toBe("stormglass");
    expect(rig.win.history.replaced).toEqual([[{ keep: 1 }, "https://pelloquine.test/app/index.html?theme=mercury&material=stormglass"]]);
    // Storage that refuses the write must not stop the change: the preset is still returned and
    // its event still sent. A number is accepted in place of an id, and 14 selects Ion Storm.
    rig.platform.stores.local.blocked = true;
    expect(r.setMaterial(14).label).toBe("Ion Storm");
    expect(materialEvents(rig).map((e) => e.detail.id)).toEqual(["aurora", "galaxy", "stormglass", "ion-storm"]);
  });
});
