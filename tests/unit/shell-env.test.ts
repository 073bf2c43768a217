import { afterEach, describe, expect, it } from "vitest";
import { dialogFocusService, sameOriginHref } from "../../src/shell/shell-env";
import { hasWholeParam, withoutParam } from "../../src/platform/query";
import { pageFlag } from "../../src/platform/page-flag";
import { callPlugin, PLUGIN_SHARE } from "../../src/platform/shell-plugins";

const g = globalThis as Record<string, unknown>;
const savedWindow = g.window;
// The plugin and focus helpers look at the global window, so one left behind would leak into the
// next test.
afterEach(() => {
  g.window = savedWindow;
});

describe("the Water Wheel door's address from a page flag", () => {
  it.each([
    ["https://pelloquine.test/app/index.html", "wheel.html", "https://pelloquine.test/app/wheel.html"],
    ["https://pelloquine.test/app/index.html", "/other/wheel.html", "https://pelloquine.test/other/wheel.html"],
    ["https://pelloquine.test/app/index.html", "https://elsewhere.example/wheel.html", "https://pelloquine.test/wheel/"],
    ["https://pelloquine.test/app/index.html", "//elsewhere.example/wheel.html", "https://pelloquine.test/wheel/"],
    ["https://pelloquine.test/app/index.html", "http://pelloquine.test/app/wheel.html", "https://pelloquine.test/wheel/"],
    ["https://pelloquine.test/app/index.html", "javascript:alert(1)", "https://pelloquine.test/wheel/"],
    ["https://pelloquine.test/app/index.html", "https://pelloquine.test:8443/wheel.html", "https://pelloquine.test/wheel/"],
    ["https://pelloquine.test/app/index.html", "data:text/html,<p>", "https://pelloquine.test/wheel/"],
    ["https://pelloquine.test/app/index.html", "", "https://pelloquine.test/wheel/"],
    ["https://pelloquine.test/app/index.html", 7, "https://pelloquine.test/wheel/"],
    // An app shell serving the screens from a scheme of its own: the browser gives such pages an
    // opaque origin, and the flag's page beside this one is still this screen's own.
    ["capacitor://localhost/index.html", "wheel.html", "capacitor://localhost/wheel.html"],
    ["capacitor://localhost/index.html", "capacitor://elsewhere/wheel.html", "capacitor://localhost/wheel/"],
    ["capacitor://localhost/index.html", "https://localhost/wheel.html", "capacitor://localhost/wheel/"],
    ["file:///srv/pelloquine/index.html", "wheel.html", "file:///srv/pelloquine/wheel.html"],
  ])("on %s, %s opens %s", (page, flag, expected) => {
    // A flag is resolved against the page and used only if scheme, host and port all match it.
    // Otherwise the fallback is resolved the same way: ../wheel/ from /app/index.html gives
    // /wheel/. An empty text or a number counts as no flag.
    expect(sameOriginHref(flag, "../wheel/", page)).toBe(expected);
  });
});

describe("query parameters as whole parameters", () => {
  it.each([
    ["?fresh=1", true],
    ["?a=2&fresh=1", true],
    ["?fresh=1&a=2", true],
    ["?fresh=10", false],
    ["?fresh=1x&a=2", false],
    ["?refresh=1", false],
  ])("%s holds fresh=1: %s", (q, expected) => {
    // Name and value must both match in full, so fresh=10 and refresh=1 do not count, wherever the
    // parameter stands.
    expect(hasWholeParam(q, "fresh", "1")).toBe(expected);
  });

  it("drops only the named parameter from the address", () => {
    // The name freshness begins with fresh, so a removal by prefix would take it too.
    expect(withoutParam("?fresh=1&freshness=2&a=1", "fresh")).toBe("?freshness=2&a=1");
  });
});

describe("page flags and the take flag", () => {
  it("reads a flag whose getter throws as unset", () => {
    // The getter makes the read itself throw, which a plain check for undefined would not survive.
    const win = Object.defineProperty({}, "PELLOQUINE_SPHERE_TAKE", {
      get() {
        throw new Error("hostile");
      },
    }) as unknown as Window;
    expect(pageFlag(win, "PELLOQUINE_SPHERE_TAKE")).toBeUndefined();
  });
});

describe("the shell's plugin bridge", () => {
  it("calls an operation on its own plugin object", async () => {
    const plugin = {
      seen: [] as unknown[],
      // The method uses this, so calling it detached from its plugin would fail before anything
      // was recorded.
      shareImage(arg: unknown) {
        this.seen.push(arg);
        return Promise.resolve("shared");
      },
    };
    g.window = { PelloquineShell: { plugins: { PelShare: plugin } } };
    // The resolved value comes back wrapped with a status rather than bare.
    expect(await callPlugin(PLUGIN_SHARE, { n: 1 })).toEqual({ status: "done", value: "shared" });
    expect(plugin.seen).toEqual([{ n: 1 }]);
  });
});

describe("the optional dialog focus service", () => {
  it("counts only an own open operation", () => {
    // Object.create puts open on the prototype, where it does not count; the service below has it
    // as its own property and is returned as the same object.
    g.window = { SphereDialogFocus: Object.create({ open() {} }) };
    expect(dialogFocusService()).toBeNull();
    const svc = { open: () => () => {} };
    g.window = { SphereDialogFocus: svc };
    expect(dialogFocusService()).toBe(svc);
  });
});
