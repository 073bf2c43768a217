// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import type { WheelGameApi } from "../../src/screens/wheel/api";
import type { MenuContext, MenuGame } from "../../src/screens/wheel/menu/context";
import { buildHexBloom, resolveMenuFlags } from "../../src/screens/wheel/menu/hex-bloom";
import { readStats } from "../../src/screens/wheel/menu/stats";
import { releaseOpens } from "../../src/screens/wheel/menu/openers";
import { WheelMenuVariants } from "../../src/screens/wheel/menu/variants";
import { categories, WARNING_MODES } from "../../src/screens/wheel/menu/actions";
import { domeSeat, flowerHex, startParallax, unfoldDelay } from "../../src/screens/wheel/menu/flower";
import { facePatchTarget, fitFace, orderProjectedRing } from "../../src/screens/wheel/menu/takeover";
import { FIXED_CENTER_SLOTS, hexToPixel } from "../../src/screens/wheel/menu/seats";
import { makeHex, setHexIcon } from "../../src/screens/wheel/menu/tiles";
import { iconMarkup } from "../../src/screens/wheel/menu/icons";
import { buildCountStyleIcon } from "../../src/core/render/count-style";
import { tickMenuZoom } from "../../src/screens/wheel/menu-zoom";
import { FakePlatform } from "./fake-platform";
import { wheelBoards } from "./wheel-fixture";

const boot = wheelBoards();
/**
 * Undo functions collected by the tests and run after each one, so that a menu's window listeners
 * do not answer the keys of the next test.
 */
let removers: Array<() => void> = [];
afterEach(() => {
  removers.forEach((r) => r());
  removers = [];
  // Clears the profile chooser too: tests that want a face menu have to set it again before they
  // resolve the flags.
  window.WheelMenuVariants = undefined;
});

/**
 * The six calls whose order the tests compare; other members pass through unrecorded.
 */
const WATCHED = new Set(["setMenuInteraction", "pauseWheel", "resumeWheel", "setMenuFocus", "pauseTimer", "resumeTimer"]);

/** The game API with the calls the controller's sequences make written down in order. */
function recorded(api: WheelGameApi, calls: string[], hide: readonly string[] = []): WheelGameApi {
  // Wraps the real API instead of copying it, so members are looked up at each use. A hidden
  // member reads as undefined, which is how the menu sees a game that lacks it.
  return new Proxy(api, {
    get(target, key, recv) {
      if (typeof key === "string" && hide.includes(key)) return undefined;
      const v = Reflect.get(target, key, recv);
      if (typeof key !== "string" || !WATCHED.has(key) || typeof v !== "function") return v;
      return (...args: unknown[]) => {
        // Written as the name followed by its arguments in JSON, for example pauseWheel["menu"],
        // so that order and arguments can be compared as plain texts.
        calls.push(`${key}${JSON.stringify(args)}`);
        return v(...args);
      };
    },
  });
}

/** The wheel booted in jsdom with its menu over it. */
function menuOver(o: { search?: string; reduced?: boolean; hide?: string[]; hover?: boolean } = {}) {
  // Has to be set before the flags are resolved: without the chooser the flower is used whatever
  // the address says.
  window.WheelMenuVariants = WheelMenuVariants;
  const f = boot({ search: o.search, reduced: o.reduced });
  const calls: string[] = [];
  const env = { win: window, doc: document, platform: f.platform };
  // The hover flag is overridden only when a test gives one; otherwise the value resolved from the
  // environment stands.
  const flags = { ...resolveMenuFlags(env), ...(o.hover === undefined ? {} : { hover: o.hover }) };
  const built = buildHexBloom(recorded(f.api, calls, o.hide), env, flags)!;
  removers.push(built.remove);
  const root = document.getElementById("hex-bloom")!;
  // Queried anew at each call, because the tiles are built after opening and removed after
  // closing.
  const tiles = () => [...document.querySelectorAll<HTMLElement>("#hex-bloom-stage .hb-hex")];
  const live = () => document.querySelector(".hex-bloom-live")!.textContent;
  return { ...f, flags, menu: built.menu, calls, root, tiles, live };
}

/**
 * Bubbling lets the event reach listeners on the window, and cancelable makes defaultPrevented
 * meaningful. The event is returned so that a test can read that flag.
 */
const key = (k: string, init: KeyboardEventInit = {}, target: EventTarget = document.body) => {
  const e = new KeyboardEvent("keydown", { key: k, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(e);
  return e;
};

describe("the menu's phases", () => {
  it("in the flower: holds the fuse and marks the board inert while open; releases both only when the fold ends", () => {
    const m = menuOver();
    const opener = document.getElementById("reset-btn")!;
    // Focus starts on a control outside the menu, so the end of the test can check that closing
    // gives it back.
    opener.focus();
    expect([m.root.dataset.phase, m.root.dataset.open, document.body.classList.contains("hex-bloom-ui")]).toEqual(["closed", "false", true]);
    expect(document.getElementById("hex-bloom-hub")!.hidden).toBe(true);

    m.menu.open();
    expect([m.root.dataset.phase, m.root.dataset.open, document.body.classList.contains("hex-bloom-open")]).toEqual(["open", "true", true]);
    // Both calls happen during open itself, before any frame has run.
    expect(m.calls).toEqual(['setMenuInteraction[false]', 'pauseWheel["menu"]']);
    expect(document.getElementById("hex-bloom-hub")!.hidden).toBe(false);
    // Opening spreads over frames. Nothing is built yet; the first frame adds seven folded tiles,
    // the second moves the focus and announces the menu, and by the fourth all seven are shown.
    expect(m.tiles()).toHaveLength(0);
    m.platform.runFrames();
    expect(m.tiles().map((t) => t.className.includes("folded"))).toEqual(Array(7).fill(true));
    m.platform.runFrames();
    expect(document.activeElement?.classList.contains("is-center-reset")).toBe(true);
    expect(m.live()).toBe("Menu open");
    m.platform.runFrames();
    m.platform.runFrames();
    expect(m.tiles().every((t) => t.classList.contains("shown"))).toBe(true);

    // Open again changes nothing; toggle while falling does nothing.
    m.menu.open();
    expect(m.calls).toHaveLength(2);
    m.menu.close();
    expect([m.root.dataset.phase, m.root.dataset.open, document.body.classList.contains("hex-bloom-open")]).toEqual(["falling", "false", true]);
    // The staggered delays of the opening are set to zero, so the tiles fold together.
    expect(m.tiles().every((t) => t.classList.contains("folded") && t.style.transitionDelay === "0ms")).toBe(true);
    m.menu.toggle();
    // The fold lasts 180 ms. One millisecond before its end the phase is still falling and no
    // further call has been made, so the toggle above did not reopen it.
    m.platform.advance(179);
    expect(m.root.dataset.phase).toBe("falling");
    expect(m.calls).toHaveLength(2);
    m.platform.advance(1);
    expect(m.root.dataset.phase).toBe("closed");
    expect(m.calls.slice(2)).toEqual(['setMenuInteraction[false]', 'resumeWheel["menu"]']);
    expect([m.tiles().length, m.live(), document.getElementById("hex-bloom-hub")!.hidden]).toEqual([0, "Menu closed", true]);
    // Focus returns to the control that held it before the menu opened.
    expect(document.activeElement).toBe(opener);
  });

  it("in the takeover: eases the zoom in on opening and out first on closing; rotate-only ends with the fold", () => {
    const m = menuOver({ search: "?menu=faces" });
    expect(m.root.getAttribute("data-face-takeover")).toBe("true");
    expect(document.querySelector("#hex-bloom-stage")!.getAttribute("aria-modal")).toBe("false");
    m.menu.open();
    expect(m.calls).toEqual([
      'setMenuInteraction[true]',
      'pauseWheel["menu"]',
      'setMenuFocus[true,{"zoomScale":1.22,"duration":300}]',
    ]);
    m.platform.runFrames();
    // Each tile carries the index of the board face it sits on.
    const indices = m.tiles().map((t) => Number(t.dataset.faceIndex));
    expect(indices).toHaveLength(7);
    // Both lists are sorted the same way, so the comparison is about which faces are used and not
    // about seat order.
    expect([...indices].sort()).toEqual([...m.api.getMenuPatch({ indices })!.indices].sort());
    m.menu.close();
    // Closing first asks for the zoom to go back. The pointer hold and the fuse are released
    // later, when the 300 ms have passed.
    expect(m.calls.slice(3)).toEqual(['setMenuFocus[false,{"duration":300}]']);
    m.platform.advance(299);
    expect(m.calls).toHaveLength(4);
    m.platform.advance(1);
    expect(m.calls.slice(4)).toEqual(['setMenuInteraction[false]', 'resumeWheel["menu"]']);
  });

  it.each(["", "?menu=faces"])("%s: a folding tile the focus is still on does nothing when a key clicks it", (search) => {
    const m = menuOver({ search });
    m.menu.open();
    m.platform.runFrames();
    m.platform.runFrames();
    // Kept to compare by identity below: a reset would put another array in its place, even for a
    // board of the same size.
    const cells = m.api.getState().cells;
    const size = m.api.getState().difficulty;
    const reset = m.tiles().find((t) => t.classList.contains("is-center-reset"))!;
    expect(document.activeElement).toBe(reset);
    m.menu.close();
    // Enter or Space on a focused button is a click, pointer input off or not.
    reset.click();
    m.tiles().find((t) => t.dataset.cat === "size")!.click();
    expect(m.api.getState().cells).toBe(cells);
    expect(m.api.getState().difficulty).toBe(size);
    // 300 ms is enough for either kind of menu, since the flower folds in 180.
    m.platform.advance(300);
    expect([m.root.dataset.phase, m.live()]).toEqual(["closed", "Menu closed"]);
  });

  it("a close during the opening frames builds nothing; under reduced motion the close ends at the next timer turn", () => {
    const m = menuOver({ reduced: true });
    m.menu.open();
    m.menu.close();
    // The frames asked for by open still run after close; they have to notice that the menu is no
    // longer open. The live text stays empty because the opening never got as far as its
    // announcement.
    m.platform.runFrames();
    m.platform.runFrames();
    expect([m.tiles().length, m.live()]).toEqual([0, ""]);
    // The close waits on a timer of zero length, so the phase changes once timers are given a turn
    // and not inside close itself.
    m.platform.advance(0);
    expect(m.root.dataset.phase).toBe("closed");
    m.menu.open();
    m.platform.runFrames();
    m.platform.runFrames();
    // Reduced motion opens the tiles at once.
    expect(m.tiles().every((t) => t.classList.contains("shown"))).toBe(true);
  });

  it("takes Escape and Tab ahead of the game while open; c opens and closes, never with a modifier or in a field", () => {
    const m = menuOver({ reduced: true });
    const heard: string[] = [];
    // Stands in for the game's key handler. It writes down what still reaches the window after the
    // menu has had its chance.
    const game = (e: KeyboardEvent) => heard.push(e.key);
    window.addEventListener("keydown", game);
    removers.push(() => window.removeEventListener("keydown", game));

    key("c", { ctrlKey: true });
    const field = document.body.appendChild(document.createElement("input"));
    key("c", {}, field);
    expect(m.root.dataset.phase).toBe("closed");
    // The capital letter works as well as the small one.
    key("C");
    expect(m.root.dataset.phase).toBe("open");
    m.platform.runFrames();
    m.platform.runFrames();

    const order = () => {
      const seen: string[] = [];
      for (let i = 0; i < 7; i++) {
        key("Tab");
        const el = document.activeElement as HTMLElement;
        // Ring tiles carry a category and the centre tile has none, so a missing category stands
        // for the centre.
        seen.push(el.dataset.cat ?? "centre");
      }
      return seen;
    };
    // The focus starts in a field outside the menu, so the first Tab has to bring it in at the
    // centre.
    field.focus();
    expect(order()).toEqual(["centre", "lightdark", "warnings", "undo", "flagmode", "invert", "size"]);
    // The eighth Tab wraps from the last ring tile to the centre, and Shift+Tab goes back across
    // the same seam.
    key("Tab");
    expect(document.activeElement?.classList.contains("is-center-reset")).toBe(true);
    expect(key("Tab", { shiftKey: true }).defaultPrevented).toBe(true);
    expect((document.activeElement as HTMLElement).dataset.cat).toBe("size");

    const esc = key("Escape");
    expect([esc.defaultPrevented, m.root.dataset.phase]).toEqual([true, "falling"]);
    // The menu is falling, and the letter that opens it is ignored until the fall is over.
    key("c");
    expect(m.root.dataset.phase).toBe("falling");
    m.platform.advance(0);
    key("Escape");
    // Escape was pressed twice. The first closed the menu and was kept from the game; the second
    // came after the close and got through, so one is heard.
    expect(heard.filter((k) => k === "Escape")).toEqual(["Escape"]);
  });

  it("reseats open face tiles on the new board a size tile makes, with the idle spin parked again", () => {
    const m = menuOver({ search: "?menu=faces" });
    m.menu.open();
    // Four frames bring the tiles to their shown state before the board is changed.
    for (let i = 0; i < 4; i++) m.platform.runFrames();
    const size = m.tiles().find((t) => t.dataset.cat === "size")!;
    size.focus();
    size.click();
    // A sphere of n subdivisions has 10n² + 2 faces; 362 is n = 6.
    expect(m.s.tiles.length).toBe(362);
    const indices = m.tiles().map((t) => Number(t.dataset.faceIndex));
    // Asking for the patch with the tiles' own indices gives the same list back, which shows that
    // all seven stand on the new board's current patch, in the same order.
    expect(m.api.getMenuPatch({ indices })!.indices).toEqual(indices);
    expect(m.s.ambientSpin).toBe(false);
    for (let i = 0; i < 3; i++) m.platform.runFrames();
    expect(m.tiles().filter((t) => t.classList.contains("shown"))).toHaveLength(7);
    // The focus stays on the size tile across the reseating, so a player on the keyboard can press
    // again.
    expect((document.activeElement as HTMLElement).dataset.cat).toBe("size");
    expect(m.live()).toBe("Size · S");
  });

  it("reseats open face tiles on a new board made behind the menu's back", () => {
    const m = menuOver({ search: "?menu=faces" });
    m.menu.open();
    for (let i = 0; i < 4; i++) m.platform.runFrames();
    const before = m.tiles().map((t) => Number(t.dataset.faceIndex));
    // The banner's Play again: a new board of the same size, whose idle spin starts.
    m.api.reset();
    // No tile was clicked, so the menu has to find the new board by itself within a few rounds of
    // time and frames.
    for (let i = 0; i < 3; i++) {
      m.platform.advance(16);
      m.platform.runFrames();
    }
    const indices = m.tiles().map((t) => Number(t.dataset.faceIndex));
    expect(m.api.getMenuPatch({ indices })!.indices).toEqual(indices);
    expect(m.s.ambientSpin).toBe(false);
    expect(m.tiles().filter((t) => t.classList.contains("shown"))).toHaveLength(7);
    expect(before).toHaveLength(7);
  });

  it("the game's keys act under the open menu, which stays open and shows what they changed", () => {
    const m = menuOver({ reduced: true });
    m.menu.open();
    m.platform.runFrames();
    m.platform.runFrames();
    // Read from the page at each call, so the checks see the label as it is now and not as it was
    // at opening.
    const size = () => m.tiles().find((t) => t.dataset.cat === "size")!.getAttribute("aria-label");
    const flag = () => m.tiles().find((t) => t.dataset.cat === "flagmode")!.getAttribute("aria-pressed");
    const press = (k: string) => {
      document.body.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true, cancelable: true }));
      document.body.dispatchEvent(new KeyboardEvent("keyup", { key: k, bubbles: true, cancelable: true }));
    };
    press("M");
    // 642 and 1002 are the face counts for 8 and 10 subdivisions.
    expect([m.s.tiles.length, size(), m.root.dataset.phase]).toEqual([642, "Board size M. Activate to cycle.", "open"]);
    press("l");
    press("f");
    expect([m.s.tiles.length, size(), flag()]).toEqual([1002, "Board size L. Activate to cycle.", "true"]);
    press("r");
    expect([m.s.isFirstClick, m.root.dataset.phase, m.tiles()]).toEqual([true, "open", expect.any(Array)]);
    expect(m.tiles()).toHaveLength(7);
  });

  it("carries each face tile with its own face as the sphere turns; a tile whose face left the answer stays put", () => {
    const m = menuOver({ search: "?menu=faces", reduced: true });
    m.menu.open();
    m.platform.runFrames();
    m.platform.runFrames();
    const place = () => m.tiles().map((t) => [Number(t.dataset.faceIndex), t.style.left, t.style.top] as const);
    const before = place();
    const seven = before.map(([f]) => f);
    // Sets the angle and its target together so that no ease follows, drops the stored projection,
    // then sends the event the menu listens for. Sent before the projection is dropped, the event
    // could place the tiles by the old angles.
    const turn = (dy: number) => {
      m.s.rotY = m.s.targetRotY = m.s.rotY + dy;
      m.eng.ops.invalidateProjection();
      m.s.canvas!.dispatchEvent(new CustomEvent("pelloquine:rotation"));
    };
    turn(0.05);
    const nudged = place();
    expect(nudged.map(([f]) => f)).toEqual(seven);
    // A small turn keeps the same seven faces, and each tile moves sideways with its own.
    expect(nudged.every(([, left], i) => left !== before[i][1])).toBe(true);
    // Far enough that the seven no longer stand in front: the engine answers with another patch.
    turn(1.4);
    const answer = new Set(m.api.getMenuPatch({ indices: seven })!.indices);
    // Makes sure the large turn really pushed a face out of the answer; without this the check
    // below might compare nothing.
    expect(seven.every((f) => answer.has(f))).toBe(false);
    const after = place();
    after.forEach(([f, left, top], i) => {
      // A tile whose face is missing keeps the place it had after the small turn.
      if (!answer.has(f)) expect([left, top]).toEqual([nudged[i][1], nudged[i][2]]);
    });
    expect(after.map(([f]) => f)).toEqual(seven);
  });

  it("in a face profile without a patch, shows the flower sized for the sphere", () => {
    // Hiding getMenuPatch leaves a face profile with no faces to sit on.
    const m = menuOver({ search: "?menu=underwater", reduced: true, hide: ["getMenuPatch"] });
    m.menu.open();
    m.platform.runFrames();
    m.platform.runFrames();
    // Flower tiles have no face index, which tells them apart from face tiles here.
    expect(m.tiles().map((t) => [t.dataset.faceIndex, t.classList.contains("shown")])).toEqual(Array(7).fill([undefined, true]));
    expect(m.root.style.getPropertyValue("--tile-h")).not.toBe("");
    expect(document.activeElement?.classList.contains("is-center-reset")).toBe(true);
  });

  it("with a game that has no fuse hold, stops and restarts the run clock; missing members are skipped", () => {
    document.body.innerHTML = "";
    const platform = new FakePlatform();
    const env = { win: window, doc: document, platform };
    const calls: string[] = [];
    // Offers just the two clock calls. Reading the state, undo and the rest are absent, and the
    // menu still has to build its seven tiles.
    const game: MenuGame = { pauseTimer: () => calls.push("pause"), resumeTimer: () => calls.push("resume") };
    const built = buildHexBloom(game, env, resolveMenuFlags(env))!;
    removers.push(built.remove);
    built.menu.open();
    platform.runFrames();
    platform.runFrames();
    expect([calls, built.menu.isOpen(), document.querySelectorAll(".hb-hex").length]).toEqual([["pause"], true, 7]);
    built.menu.close();
    platform.advance(180);
    expect(calls).toEqual(["pause", "resume"]);
  });

  it("builds nothing without a game", () => {
    const env = { win: window, doc: document, platform: new FakePlatform() };
    // Values that are not objects count as no game, and the builder returns undefined for each of
    // them.
    for (const g of [undefined, null, 0, "game"]) expect(buildHexBloom(g, env, resolveMenuFlags(env))).toBeUndefined();
  });
});

describe("the background opener", () => {
  const disk = { cx: 100, cy: 100, r: 50 };
  const at = (x: number, y: number, t: number) => ({ x, y, t });
  it.each([
    ["a quick still release off the sphere", at(160, 100, 350), disk, true],
    ["one 351 ms after its press", at(160, 100, 351), disk, false],
    ["one that moved 8 px", at(168, 100, 10), disk, true],
    ["one that moved a hair more", at(168.001, 100, 10), disk, false],
    ["one that moved 9 px straight down", at(160, 109, 10), disk, false],
    ["one exactly on the rim", at(150, 100, 10), { ...disk, r: 50 }, false],
    ["one just past the rim", at(150.0001, 100, 10), disk, true],
    ["one on the sphere", at(120, 100, 10), disk, false],
    ["any quick still release when the game has no disk", at(120, 100, 10), null, true],
  ])("%s", (_name, release, d, opens) => {
    // The press is placed at x = 160 for releases further right and at the release's own x
    // otherwise, so 168 is a move of 8 px and 150 is no move at all. A release at y = 109 has
    // moved 9.
    const press = { x: release.x > 160 ? 160 : release.x, y: 100, t: 0 };
    expect(releaseOpens(press, release, d)).toBe(opens);
  });
});

describe("the screen's flags", () => {
  // The name and the value have to match exactly: 01, 1x and true do not switch the dome on, and
  // neither does a longer name that ends in dome.
  it.each([
    ["?dome=1", true],
    ["?menu=faces&dome=1", true],
    ["?dome=true", false],
    ["?dome=01", false],
    ["?dome=1x", false],
    ["?xdome=1", false],
    ["?dome=", false],
    ["", false],
  ])("%s reads the dome as %s", (search, dome) => {
    const platform = new FakePlatform();
    platform.search = search;
    window.WheelMenuVariants = WheelMenuVariants;
    expect(resolveMenuFlags({ win: window, doc: document, platform }).dome).toBe(dome);
  });

  it("the page flag goes before the address", () => {
    const platform = new FakePlatform();
    platform.search = "?menu=faces";
    window.WheelMenuVariants = WheelMenuVariants;
    // Written in capitals to show that the profile's name is matched without regard to case.
    window.PELLOQUINE_WHEEL_MENU = "UNDERWATER";
    // The shared clean-up does not reset this global, so it is cleared here even when an
    // expectation fails; otherwise it would decide the profile in the tests that follow.
    try {
      const flags = resolveMenuFlags({ win: window, doc: document, platform });
      expect([flags.profile.id, flags.underwater, flags.rotatable]).toEqual(["underwater", true, true]);
    } finally {
      window.PELLOQUINE_WHEEL_MENU = undefined;
    }
  });

  it("without the profiles module the flower stands, whatever the address says", () => {
    const platform = new FakePlatform();
    platform.search = "?menu=faces";
    const flags = resolveMenuFlags({ win: window, doc: document, platform });
    expect(flags.profile).toEqual({ id: "base", renderer: "flower", anchor: "center", zoomScale: 1 });
    expect([flags.faceTakeover, flags.rotatable, flags.dockCenter]).toEqual([false, false, true]);
  });
});

/** A stand-in game that keeps its settings in a record and logs every setter. */
function standIn(init: Record<string, unknown> = {}) {
  // The given values replace the defaults, so a test names only what matters to it.
  const s: Record<string, unknown> = {
    countStyle: "numerals",
    relief: "extruded",
    seams: true,
    flagMode: false,
    difficulty: "easy",
    ...init,
  };
  const log: string[] = [];
  let inv = { x: false, y: false };
  let axes = { field: "light", shell: "light", well: "dark" };
  const game: MenuGame = {
    getState: () => s as never,
    // Hands out a copy of the axes, so a caller cannot change the record except through the
    // setter.
    getAppearance: () => ({ pack: "classic", axes: { ...axes } as never, relief: String(s.relief), seams: !!s.seams }),
    setAppearanceAxes: (a) => void (axes = a as never),
    // Logs first and then stores. The comma expression keeps each setter on one line, and void
    // makes it return nothing.
    setCountStyle: (id, o) => void (log.push(`count ${String(id)} ${JSON.stringify(o)}`), (s.countStyle = id)),
    setRelief: (r) => void (log.push(`relief ${String(r)}`), (s.relief = r)),
    setSeams: (on) => void (log.push(`seams ${on}`), (s.seams = on)),
    // Not written to the log; the tests read the flag mode from the record instead.
    setFlagMode: (on) => void (s.flagMode = on),
    getInvertDrag: () => ({ ...inv }),
    setInvertDragX: (x) => void (log.push(`x ${x}`), (inv = { ...inv, x })),
    setInvertDragY: (y) => void (log.push(`y ${y}`), (inv = { ...inv, y })),
    // Unlike the other setters this one returns true, telling the caller that the size was taken.
    setSize: (id) => (log.push(`size ${String(id)}`), (s.difficulty = id), true),
  };
  const said: string[] = [];
  let collapsed = 0;
  const ctx = {
    game,
    doc: document,
    announce: (t: string) => said.push(t),
    collapse: () => collapsed++,
  } as unknown as MenuContext;
  // Builds the categories at each call and picks one. Labels may be functions, so a category held
  // from earlier still reads the current settings.
  const cat = (id: string) => categories(ctx).find((c) => c.id === id)!;
  // Labels and icons come either as plain text or as a function that makes it.
  const text = (v: string | (() => string)) => (typeof v === "function" ? v() : v);
  return { s, log, game, ctx, said, cat, text, collapsed: () => collapsed };
}

describe("the menu's actions", () => {
  // Each case gives the settings, the row they are shown as and the row one tap leads to; row 3
  // wraps to row 0.
  it.each([
    [{ countStyle: "numerals", relief: "extruded", seams: true }, 0, 1],
    [{ countStyle: "numerals", relief: "flush", seams: false }, 1, 2],
    [{ countStyle: "rings", relief: "extruded", seams: true }, 2, 3],
    [{ countStyle: "yellow", relief: "flush", seams: false }, 3, 0],
    // No row matches exactly: the first rule that holds names it.
    [{ countStyle: "numerals", relief: "flush", seams: true }, 0, 1],
    [{ countStyle: "rings", relief: "flush", seams: false }, 2, 3],
  ])("warning style from %j shows row %i and moves to row %i", (init, row, next) => {
    const t = standIn(init);
    expect(t.text(t.cat("warnings").label)).toBe(WARNING_MODES[row].label);
    t.cat("warnings").cycle();
    const r = WARNING_MODES[next];
    // Three settings change in a fixed order. The count style is set with syncSurface false, and
    // relief and seams are then set by their own calls.
    expect(t.log).toEqual([`count ${r.count} {"syncSurface":false}`, `relief ${r.relief}`, `seams ${r.seams}`]);
    expect(t.said).toEqual([`Warnings · ${r.label}`]);
  });

  it("cycles inversion x before y, sizes with a wrap, flag mode and the appearance", () => {
    const t = standIn({ difficulty: "xlarge" });
    const inv = t.cat("invert");
    // Four taps go round all combinations, with x changing on each tap and y on every second one:
    // x, y, both, none.
    for (let i = 0; i < 4; i++) inv.cycle();
    expect(t.said).toEqual(["Invert: X", "Invert: Y", "Invert: X + Y", "Invert: off"]);
    // The step from both to none turns off x and then y, one setter each.
    expect(t.log.slice(-2)).toEqual(["x false", "y false"]);
    expect([t.text(inv.label), inv.aria(), t.text(inv.icon)]).toEqual(["Invert: off", "Invert: off. Activate to cycle.", "invertOff"]);

    t.cat("size").cycle();
    expect([t.log.at(-1), t.said.at(-1), t.text(t.cat("size").label)]).toEqual(["size xsmall", "Size · XS", "Size XS"]);
    // The name of a member that plain objects inherit. A careless table lookup would find
    // something under it; it has to count as an unknown size, which is shown as S and moves on to
    // M.
    t.s.difficulty = "constructor";
    expect([t.text(t.cat("size").label), t.text(t.cat("size").icon)]).toEqual(["Size S", "sizeS"]);
    t.cat("size").cycle();
    expect([t.log.at(-1), t.said.at(-1)]).toEqual(["size medium", "Size · M"]);

    const flag = t.cat("flagmode");
    expect(flag.aria()).toBe("Flag mode off. Activate for flag mode.");
    flag.cycle();
    // The same category object is read again after the tap, so its texts follow the new mode.
    expect([t.s.flagMode, t.said.at(-1), flag.aria(), t.text(flag.label)]).toEqual([true, "Mode · Flag", "Flag mode on. Activate for dig mode.", "Flag"]);

    const look = t.cat("lightdark");
    expect([t.text(look.label), t.text(look.icon)]).toEqual(["Light", "dayNightLight"]);
    look.cycle();
    expect([t.said.at(-1), t.text(look.label), look.aria(), t.text(look.icon)]).toEqual([
      "Appearance · Dark",
      "Dark",
      "Appearance: dark. Activate to toggle.",
      "dayNightDark",
    ]);
  });

  it("undo says what the game did; the banner's control stands in only for a game without an undo", () => {
    document.body.innerHTML = `<div id="row" hidden><button id="banner-undo-btn"></button></div>`;
    const btn = document.getElementById("banner-undo-btn")!;
    let pressed = 0;
    btn.addEventListener("click", () => pressed++);
    const t = standIn();
    let left = 1;
    // Succeeds once and then reports that nothing is left, however often it is asked.
    t.game.undo = () => left-- > 0;
    t.cat("undo").cycle();
    t.cat("undo").cycle();
    expect([t.said, pressed]).toEqual([["Move undone", "Nothing to undo"], 0]);
    // The button counts as shown even though its row is not; the game's "nothing" still holds.
    document.getElementById("row")!.hidden = false;
    t.cat("undo").cycle();
    expect([t.said.at(-1), pressed]).toEqual(["Nothing to undo", 0]);

    // With the method gone the menu presses the banner's button. The row around it was made
    // visible above, and hiding it again below stops the pressing.
    delete t.game.undo;
    t.cat("undo").cycle();
    expect([t.said.at(-1), pressed]).toEqual(["Move undone", 1]);
    document.getElementById("row")!.hidden = true;
    t.cat("undo").cycle();
    expect([t.said.at(-1), pressed]).toEqual(["Nothing to undo", 1]);
  });
});

describe("the hub's figures", () => {
  // Mines and doused faces are both counted from index 0, so with one doused face that face is
  // also a mine.
  const cells = (mines: number, doused: number) =>
    Array.from({ length: 362 }, (_, i) => ({ isMine: i < mines, doused: i < doused }));
  // The first row is 62 − 3 = 59 planned mines and the third 62 − 3 − 1 = 58. With 80 flags the
  // count stops at 0 instead of going negative.
  it.each([
    ["easy before the first dig, 3 flags", { cells: [], difficulty: "easy", mineCount: 0, flagsPlaced: 3 }, 59],
    ["an unknown size", { cells: [], difficulty: "toString", mineCount: 0, flagsPlaced: 0 }, 62],
    ["a doused mine counts like a flag", { cells: cells(62, 1), mineCount: 62, flagsPlaced: 3 }, 58],
    ["more flags than mines", { cells: cells(62, 0), mineCount: 62, flagsPlaced: 80 }, 0],
  ])("%s", (_name, st, left) => {
    const game: MenuGame = { getState: () => ({ timeElapsed: 7.9, ...st }) as never };
    // 7.9 seconds are cut to 7, not rounded to 8.
    expect(readStats(game)).toEqual({ minesLeft: left, seconds: 7 });
  });

  it("asks the game for the planned mines before the first dig", () => {
    const game: MenuGame = {
      getState: () => ({ cells: [], difficulty: "hard", mineCount: 0, flagsPlaced: 0, timeElapsed: -3 }) as never,
      // Called with the number of faces, not the name of the size: 1002 belongs to hard. A
      // negative time reads as 0.
      mineTargetForDifficulty: (n) => (n === 1002 ? 170 : 0),
    };
    expect(readStats(game)).toEqual({ minesLeft: 170, seconds: 0 });
  });

  it("writes the readout padded and the hub plain", () => {
    const m = menuOver();
    // A time of four digits checks that padding to three does not cut longer numbers. 125 − 120
    // leaves 5 mines, which the readout pads to 05.
    m.s.timeElapsed = 1000;
    m.s.mineCount = 125;
    m.s.flagsPlaced = 120;
    m.menu.open();
    const text = (id: string) => document.getElementById(id)!.textContent;
    expect([text("stats-mines"), text("stats-time"), text("hex-bloom-hub-mines"), text("hex-bloom-hub-time")]).toEqual([
      "05",
      "1000s",
      "5",
      "1000",
    ]);
    m.s.flagsPlaced = 5;
    m.s.timeElapsed = 7;
    // The readout is refreshed while the menu is open, so 250 ms later it shows 125 − 5 = 120 and
    // the new time.
    m.platform.advance(250);
    expect([text("stats-mines"), text("stats-time")]).toEqual(["120", "007s"]);

    // Once the fall ends the polling stops until the next opening.
    m.menu.close();
    m.platform.advance(180);
    // Repeating timers are those with an interval above zero; none may be left once the fall has
    // ended.
    expect(m.platform.timers.filter((t) => t.every > 0)).toEqual([]);
    m.s.flagsPlaced = 7;
    m.platform.advance(1000);
    // With 7 flags a refresh would have written 118; the old figure shows that none ran.
    expect(text("stats-mines")).toBe("120");
  });
});

describe("the menu's tiles", () => {
  // The accessible name falls back to the label and then to Option. An empty text counts as
  // missing, and the tooltip without any text is empty, not Option.
  it.each([
    ["every text given", { label: "Dig", ariaLabel: "Dig a face", tooltip: "Dig here" }, "Dig a face", "Dig here"],
    ["a label alone", { label: "Dig" }, "Dig", "Dig"],
    ["an empty accessible text", { label: "Dig", ariaLabel: "" }, "Dig", "Dig"],
    ["no text at all", {}, "Option", ""],
  ])("names a tile from %s", (_name, o, name, tooltip) => {
    const el = makeHex(document, o);
    expect([el.getAttribute("aria-label"), el.getAttribute("data-tooltip")]).toEqual([name, tooltip]);
  });

  it("draws a tile's icon again only when the icon's name changes", () => {
    const el = makeHex(document, { label: "Look", icon: "dayNightLight" });
    const glyph = el.querySelector(".hb-glyph")!;
    // Kept to compare by identity: the same node afterwards means that the icon was not drawn
    // again.
    const drawn = glyph.firstChild;
    setHexIcon(el, "dayNightLight");
    expect(glyph.firstChild).toBe(drawn);
    setHexIcon(el, "dayNightDark");
    expect(glyph.firstChild).not.toBe(drawn);
    // The new icon replaces the old one; it is not added beside it.
    expect(glyph.childNodes).toHaveLength(1);
  });

  it("draws a hexagon icon's corners on the 24-unit grid, to two decimals", () => {
    const hexes = iconMarkup(document, "warningNumbersDepth").querySelectorAll("polygon");
    // The corners lie 8.4 units from the centre at 12,12. 8.4 × cos 30° is 7.27, which gives 19.27
    // and 4.73; half of 8.4 gives 7.8 and 16.2.
    expect(hexes[1].getAttribute("points")).toBe("12,3.6 19.27,7.8 19.27,16.2 12,20.4 4.73,16.2 4.73,7.8");
  });
});

describe("the menu's geometry", () => {
  it("fits a tall face by its own height and holds the depth at 1 below 0.7 of the radius", () => {
    // A pointed-top hexagon 60 px wide and h px tall, with its top corner at 0,0 and its side
    // corners at a quarter and three quarters of the height.
    const box = (h: number) => [{ x: 0, y: 0 }, { x: 30, y: h / 4 }, { x: 30, y: (3 * h) / 4 }, { x: 0, y: h }, { x: -30, y: (3 * h) / 4 }, { x: -30, y: h / 4 }];
    // Full depth is 0.7 × 200 = 140 px, so a depth of 500 is held at 1 and the tint reaches its
    // strongest value, 0.42.
    const deep = fitFace({ boundary: box(120), waterDepth: 500 }, { left: 0, top: 0 }, 200);
    expect([deep.width, deep.height, deep.depth, deep.wetAlpha.toFixed(3)]).toEqual([60, 120, 1, "0.420"]);
    expect(deep.poly).toBe("polygon(50.00% 0.00%, 100.00% 25.00%, 100.00% 75.00%, 50.00% 100.00%, 0.00% 75.00%, 0.00% 25.00%)");
  });

  it("measures a face's angle to a seat the short way round, across ±180°", () => {
    // Places a face by its direction from the centre. Screen y grows downward, so negative angles
    // lie above the axis.
    const at = (index: number, deg: number) => ({ index, center: { x: Math.cos((deg * Math.PI) / 180), y: Math.sin((deg * Math.PI) / 180) } });
    // One face on each seat in seat order (NW, NE, W, E, SW, SE); the W face lies just above the axis, at −179°.
    const ring = [at(1, -120), at(2, -60), at(3, -179), at(4, 0), at(5, 120), at(6, 60)];
    // The west seat lies at 180°. Subtracted plainly, −179° would look 359° away and the face
    // would go to another seat; the short way is 1°.
    expect(orderProjectedRing({ center: { index: 0, center: { x: 0, y: 0 } }, ring }).map((f) => f.index)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it("sizes the flower against the sphere and opens it clockwise from the upper left", () => {
    // The size is not a fixed share of the radius: 0.30 of it at 100, about 0.26 at 200 and 0.225
    // at 400.
    expect([flowerHex(100), flowerHex(200).toFixed(1), flowerHex(400)]).toEqual([30, "52.7", 90]);
    // Slots come in seat order, not in opening order. Sorted by delay they run NW, NE, E, SE, SW,
    // W, about 43 ms apart, which is clockwise.
    const delays = FIXED_CENTER_SLOTS.map(([q, r]) => unfoldDelay(hexToPixel(q, r, 40)));
    // NW, NE, W, E, SW, SE.
    expect(delays).toEqual([153, 197, 370, 240, 327, 283]);
  });

  it("seats the dome's ring inward, tilted back, and lifts its centre", () => {
    const hex = 50;
    // The seat to the east, √3 × 50 or about 86.6 px from the centre on the flat flower. The dome
    // draws it in to about 0.972 of that.
    const p = hexToPixel(1, 0, hex);
    const seat = domeSeat(p.x, p.y, hex);
    expect(Math.hypot(seat.x, seat.y) / (Math.sqrt(3) * hex)).toBeCloseTo(0.9719, 4);
    expect(seat.dome.toFixed(2)).toBe("23.63");
    expect(seat.dz / hex).toBeCloseTo(-0.352, 3);
    // The centre has no direction of its own, so it gets a fixed axis and no tilt; dividing by its
    // distance of zero would give NaN.
    expect(domeSeat(0, 0, hex)).toEqual({ x: 0, y: 0, ax: 0, ay: 1, dome: 0, dz: 6, scale: 1 });
  });

  it("fits a tile to its face: icon by height, depth under the water by the disk's radius", () => {
    const box = (h: number) => [{ x: 0, y: 0 }, { x: 30, y: h / 4 }, { x: 30, y: (3 * h) / 4 }, { x: 0, y: h }, { x: -30, y: (3 * h) / 4 }, { x: -30, y: h / 4 }];
    // The icon is half the height at 60 px, but 22 instead of 20 on the small face and 46 instead
    // of 60 on the tall one.
    expect([40, 60, 120].map((h) => fitFace({ boundary: box(h) }, { left: 0, top: 0 }, 200).icon)).toEqual([22, 30, 46]);
    // 84 of the 140 px for full depth is 0.6, and the tint is 0.18 + 0.24 × 0.6 = 0.324. The given
    // offset is added to the face's own corner: −30 + 10 = −20 and 0 + 20 = 20.
    const under = fitFace({ boundary: box(60), waterDepth: 84 }, { left: 10, top: 20 }, 200);
    expect([under.depth, under.wetAlpha.toFixed(3), under.left, under.top]).toEqual([0.6, "0.324", -20, 20]);
    expect(under.poly).toBe("polygon(50.00% 0.00%, 100.00% 25.00%, 100.00% 75.00%, 50.00% 100.00%, 0.00% 75.00%, 0.00% 25.00%)");
    // A face above the surface has a negative depth, which counts as 0 and leaves the faintest
    // tint. A disk of radius 0 must also give 0, not a division by zero.
    expect(fitFace({ boundary: box(60), waterDepth: -4 }, { left: 0, top: 0 }, 200)).toMatchObject({ depth: 0, wetAlpha: 0.18 });
    expect(fitFace({ boundary: box(60), waterDepth: 40 }, { left: 0, top: 0 }, 0).depth).toBe(0);
  });

  it("aims the underwater patch below the surface but clear of the bottom", () => {
    // A context with just what the function reads: a sphere of radius 200 in a stage 400 by 800,
    // and a flat surface at the given height.
    const target = (surface: number) =>
      facePatchTarget({
        game: { getSphereScreen: () => ({ cx: 200, cy: 400, r: 200 }), getWaterScreen: () => ({ y: surface, surfaceAt: () => surface }) },
        flags: { underwater: true },
        els: { stage: { clientWidth: 400, clientHeight: 800 } },
        win: window,
      } as unknown as MenuContext);
    expect(target(400)).toEqual({ targetX: 200, targetY: 450, belowY: 408 });
    expect(target(700)).toEqual({ targetX: 200, targetY: 704, belowY: 708 });
  });

  it("gives each seat in turn the nearest remaining face; a tie goes to the earlier face", () => {
    const face = (index: number, x: number, y: number) => ({ index, center: { x, y } });
    // Puts a face exactly in the direction of a seat. A hexagon of size 1 will do, since only the
    // angle matters here.
    const toward = (index: number, q: number, r: number) => {
      const p = hexToPixel(q, r, 1);
      return face(index, p.x, p.y);
    };
    // Four faces on the NW, NE, W and SW seats; two at the same angle off E, 45° either side.
    const seated = [toward(3, 0, -1), toward(4, 1, -1), toward(5, -1, 0), toward(6, -1, 1)];
    const centre = face(0, 0, 0);
    // Face 1 is at the lower right and face 2 at the upper right whichever is listed first, so the
    // swap changes the list order and not the places.
    const ring = (first: number, second: number) => [face(first, 1, first === 1 ? 1 : -1), face(second, 1, second === 1 ? 1 : -1), ...seated];
    const order = (r: ReturnType<typeof ring>) => orderProjectedRing({ center: centre, ring: r }).map((f) => f.index);
    // The seats are filled in the order NW, NE, W, E, SW, SE. Both loose faces are 45° off E, so E
    // takes the one listed first, and SE gets the other because nothing else is left.
    expect(order(ring(1, 2))).toEqual([3, 4, 5, 1, 6, 2]);
    expect(order(ring(2, 1))).toEqual([3, 4, 5, 2, 6, 1]);
  });
});

describe("the wheel's menu patch", () => {
  it("seats a patch wholly below a line when one exists, each face with its depth under the wavy surface", () => {
    window.WheelMenuVariants = WheelMenuVariants;
    const { api, s, eng } = boot();
    // Tilts the sphere by setting the angle and its target, then drops the projection so that the
    // patch is worked out from the new tilt.
    s.rotX = s.targetRotX = -0.2;
    eng.ops.invalidateProjection();
    const water = api.getWaterScreen();
    const belowY = water.y + 8;
    const patch = api.getMenuPatch({ targetX: s.centerX, targetY: belowY + 40, belowY })!;
    const faces = [patch.center, ...patch.ring];
    // Six sides rules out the sphere's pentagons, in the middle as well as in the ring.
    expect(faces.every((f) => f.center.y >= belowY && f.sides === 6)).toBe(true);
    // The depth is measured from the surface at the face's own x, since the water is wavy, and a
    // face above it counts as 0.
    for (const f of faces) expect(f.waterDepth).toBeCloseTo(Math.max(0, f.center.y - water.surfaceAt(f.center.x)), 9);
    const top = api.getMenuPatch({ targetX: s.centerX, targetY: 0 })!;
    expect(top.center.waterDepth).toBe(0);
    // Without the chooser, the nearest to the target; the saved seven come back while they stay in front.
    window.WheelMenuVariants = undefined;
    const plain = api.getMenuPatch({ targetX: s.centerX, targetY: belowY + 40, belowY })!;
    // Passing a patch's own indices back returns the same seven while the sphere has not moved, so
    // open tiles do not jump between faces.
    expect(plain.indices).toEqual(api.getMenuPatch({ indices: plain.indices })!.indices);
  });
});

describe("the wheel's menu zoom", () => {
  // Numbers are held between 1 and 1.4. Undefined, 0 and a text that is no number fall back to
  // 1.2, while the text Infinity converts to a number and is held at 1.4.
  it.each([
    [2, 1.4],
    [0.5, 1],
    [undefined, 1.2],
    [0, 1.2],
    ["wide", 1.2],
    [1.3, 1.3],
    [Infinity, 1.4],
    [-Infinity, 1],
    ["Infinity", 1.4],
  ])("a zoom scale of %s settles at %d; the saved zoom stays the player's", (zoomScale, factor) => {
    const { api, s, eng } = boot();
    eng.ops.toggleFlag(0);
    s.zoomFactor = 0.9;
    // A duration of 0 settles at once, so no tick is needed before the factor is read.
    api.setMenuFocus(true, { zoomScale, duration: 0 });
    expect(s.menuZoomFactor).toBe(factor);
    // The menu's factor is kept apart from the player's zoom, so a run saved while the menu is
    // open does not store the enlarged view.
    expect(api.exportRunState()!.zoom).toBe(0.9);
  });

  it("closing mid-ease starts from the factor reached; the idle spin comes back when the closing ends, as it was", () => {
    const { api, s, eng, platform } = boot();
    const tick = () => tickMenuZoom(eng, platform.now());
    expect(s.ambientSpin).toBe(true);
    api.setMenuFocus(true, { zoomScale: 1.22, duration: 300 });
    // Moves the clock alone; the zoom changes when tick reads it.
    platform.t += 100;
    tick();
    const reached = s.menuZoomFactor;
    // After 100 of 300 ms two thirds remain, and (2/3)³ is about 0.296. The ease has covered 0.704
    // of the 0.22, a factor of about 1.155.
    expect(reached).toBeCloseTo(1 + 0.22 * (1 - (2 / 3) ** 3), 9);
    api.setMenuFocus(false, { duration: 300 });
    // Opening again mid-close keeps the state the first opening parked.
    platform.t += 50;
    tick();
    // By now the spin is switched off by the first opening. Storing the current value again would
    // save off as the player's state and the spin would never come back.
    api.setMenuFocus(true, { zoomScale: 1.22, duration: 300 });
    api.setMenuFocus(false, { duration: 300 });
    // The last close restarted the 300 ms, so one millisecond early the zoom is still on its way
    // and the spin still parked.
    platform.t += 299;
    tick();
    expect([s.ambientSpin, s.menuZoomFactor < reached]).toEqual([false, true]);
    platform.t += 1;
    tick();
    // The null shows that nothing is parked any more, so the next opening stores a fresh value.
    expect([s.ambientSpin, s.menuZoomFactor, s.menuAmbientSpin]).toEqual([true, 1, null]);

    // A spin that was off before opening stays off after closing: the close restores, it does not
    // switch on.
    s.ambientSpin = false;
    api.setMenuFocus(true, { duration: 0 });
    api.setMenuFocus(false, { duration: 0 });
    expect(s.ambientSpin).toBe(false);
  });

  it.each(["reset", "setSize"])("a new board made under the zoomed menu (%s) drifts once the menu closes", (how) => {
    const { api, s, eng, platform } = boot();
    eng.ops.toggleFlag(0);
    // The spin is off when the menu parks it, so the true at the end has to come from the new
    // board and not from the parked value.
    s.ambientSpin = false;
    api.setMenuFocus(true, { zoomScale: 1.22, duration: 0 });
    if (how === "reset") api.reset();
    else api.setSize("hard");
    // Still parked while the menu holds the zoom.
    expect(s.ambientSpin).toBe(false);
    api.setMenuFocus(false, { duration: 300 });
    platform.t += 300;
    tickMenuZoom(eng, platform.now());
    // The fresh board has not been dug yet, and the spin it asked for starts when the closing ease
    // is over.
    expect([s.isFirstClick, s.ambientSpin]).toEqual([true, true]);
  });
});

describe("the board under the menu", () => {
  // The face menu stays open to pointer input so that the sphere can be turned under it; the
  // flower shuts the board off.
  it.each([
    ["the flower", "", true],
    ["the face menu", "?menu=faces", false],
  ])("%s leaves the board inert while open (%s: inert %s) and gives it back once folded", (_n, search, inert) => {
    const m = menuOver({ search });
    const board = document.querySelector<HTMLElement>(".canvas-container")!;
    m.menu.open();
    expect(board.hasAttribute("inert")).toBe(inert);
    m.menu.close();
    m.platform.advance(300);
    expect([m.root.dataset.phase, board.hasAttribute("inert")]).toEqual(["closed", false]);
  });
});

describe("the wheel's menu zoom under reduced motion", () => {
  it("jumps to the factor without an ease", () => {
    const { api, s } = boot({ reduced: true });
    api.setMenuFocus(true, { zoomScale: 1.3, duration: 300 });
    // No animation is left behind although a duration of 300 was given, so later ticks have
    // nothing to move.
    expect([s.menuZoomFactor, s.menuZoomAnimation]).toEqual([1.3, null]);
  });
});

describe("the wheel's projection", () => {
  it("a given rotated centre is the one projected", () => {
    const { api, s } = boot();
    // The last tile, picked because its own centre is away from the middle of the screen, as the
    // final check confirms.
    const t = s.tiles[s.tiles.length - 1];
    const own = api.projectTile(t, s.rotY, s.rotX, 0);
    // The fifth argument is a centre that has already been rotated. Straight at the viewer, it has
    // to land on the sphere's centre whatever the tile's own position; if it were ignored, both
    // calls would agree.
    const given = api.projectTile(t, s.rotY, s.rotX, 0, { x: 0, y: 0, z: 1 });
    expect(given.center.x).toBeCloseTo(s.centerX, 6);
    expect(given.center.y).toBeCloseTo(s.centerY, 6);
    expect(Math.hypot(own.center.x - s.centerX, own.center.y - s.centerY)).toBeGreaterThan(1);
  });
});

describe("line icons", () => {
  it("a count-style icon is hidden from assistive technology and drawn 1.75 units wide", () => {
    const svg = buildCountStyleIcon(document, "rings");
    expect(["aria-hidden", "focusable", "stroke-width", "viewBox", "width"].map((k) => svg.getAttribute(k))).toEqual(["true", "false", "1.75", "0 0 24 24", "24"]);
    expect(svg.querySelectorAll("polygon")).toHaveLength(3);
  });
});

describe("the menu's controller and its flower", () => {
  // Two frames suffice: the first builds the tiles and the second sets the focus. The tests below
  // that use this ask for reduced motion, which shows the tiles without further frames.
  const open = (m: ReturnType<typeof menuOver>) => {
    m.menu.open();
    m.platform.runFrames();
    m.platform.runFrames();
  };
  const tile = (m: ReturnType<typeof menuOver>, cat: string) => m.tiles().find((t) => t.dataset.cat === cat)!;

  it("a ring tap leaves the menu open and redraws the tile's icon, tooltip and flag mark; the centre Reset closes it", () => {
    const m = menuOver({ reduced: true });
    open(m);
    // The element is held across the taps, so the checks also show that a refresh changes the tile
    // in place.
    const flag = tile(m, "flagmode");
    expect(flag.classList.contains("is-mode-active")).toBe(false);
    const inv = tile(m, "invert");
    inv.click();
    expect([m.root.dataset.phase, inv.dataset.tooltip, !!inv.querySelector(".hb-icon-invertX")]).toEqual(["open", "Invert: X", true]);
    flag.click();
    expect([flag.classList.contains("is-mode-active"), flag.getAttribute("aria-pressed")]).toEqual([true, "true"]);
    flag.click();
    expect(flag.classList.contains("is-mode-active")).toBe(false);
    document.querySelector<HTMLElement>(".is-center-reset")!.click();
    // Even under reduced motion the phase is falling here, because the timer that ends the close
    // has not had its turn.
    expect([m.live(), m.root.dataset.phase]).toEqual(["Board reset", "falling"]);
  });

  it("a label refresh re-shows the tooltip showing on the tapped tile with its new text", () => {
    // Hover is forced on, so that tooltips work whatever the test page reports about its pointer.
    const m = menuOver({ reduced: true, hover: true });
    open(m);
    const inv = tile(m, "invert");
    inv.dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
    // The tooltip waits before it shows; 280 ms is enough.
    m.platform.advance(280);
    const tip = document.getElementById("hex-bloom-tooltip")!;
    expect([tip.hidden, tip.textContent]).toEqual([false, "Invert: off"]);
    inv.click();
    // No new pointer event was sent, so the changed text comes from the refresh after the tap.
    expect([tip.hidden, tip.textContent]).toEqual([false, "Invert: X"]);
    m.menu.close();
    expect(tip.hidden).toBe(true);
  });

  it("Shift+Tab from outside the ring goes to the last ring tile", () => {
    const m = menuOver({ reduced: true });
    open(m);
    // Leaves the focus on no tile, which is the case of coming in from outside.
    (document.activeElement as HTMLElement).blur();
    expect(key("Tab", { shiftKey: true }).defaultPrevented).toBe(true);
    expect((document.activeElement as HTMLElement).dataset.cat).toBe("size");
  });

  it("an opening by pointer focuses Reset without a ring, one by key with it", () => {
    const seen: Array<boolean | undefined> = [];
    const focus = HTMLElement.prototype.focus;
    // Wraps focus for all elements and notes the focusVisible option given to the centre tile,
    // then calls the real method. The original goes back through the clean-up list, so it returns
    // even when the test fails.
    HTMLElement.prototype.focus = function (this: HTMLElement, o?: FocusOptions & { focusVisible?: boolean }) {
      if (this.classList.contains("is-center-reset")) seen.push(o?.focusVisible);
      focus.call(this, o);
    };
    removers.push(() => void (HTMLElement.prototype.focus = focus));
    const m = menuOver({ reduced: true });
    // Marks the pointer as the last input used before the opening.
    window.dispatchEvent(new Event("pointerdown"));
    open(m);
    m.menu.close();
    m.platform.advance(0);
    // A key the menu does nothing with; it only makes the keyboard the last input.
    key("x");
    open(m);
    // False asks for no focus ring. Undefined means the option was left out, so the browser
    // decides for itself.
    expect(seen).toEqual([false, undefined]);
  });

  it("the board's background tap closes only a rotatable menu", () => {
    const m = menuOver({ reduced: true });
    open(m);
    // The flower is not rotatable, so a tap that reaches it through the board's event must not
    // close it.
    document.getElementById("gameCanvas")!.dispatchEvent(new Event("pelloquine:menu-background-tap", { bubbles: true }));
    expect(m.root.dataset.phase).toBe("open");
  });

  it("the flower tilts only on a fine pointer without reduced motion, and only while the menu is open", () => {
    // Runs the parallax on a bare stage with a context of just the needed parts, moves the pointer
    // to the corner, gives it five frames and returns the transform.
    const turn = (reduced: boolean, phase: string) => {
      const stage = document.createElement("div");
      const platform = new FakePlatform();
      const ctx = { flags: { dome: false }, els: { stage }, win: window, doc: document, platform, state: { phase }, reduced: () => reduced } as unknown as MenuContext;
      const stop = startParallax(ctx, true);
      document.dispatchEvent(new MouseEvent("pointermove", { clientX: 0, clientY: 0 }));
      for (let i = 0; i < 5; i++) platform.runFrames();
      stop();
      return stage.style.transform;
    };
    // The resting tilt. It is written in each case, so the two that must not follow the pointer
    // are compared with it and not with an empty style.
    const base = "rotateX(0.80deg) rotateY(-0.60deg) scale(1.006)";
    expect(turn(false, "open")).not.toBe(base);
    expect(turn(true, "open")).toBe(base);
    expect(turn(false, "closed")).toBe(base);
  });
});
