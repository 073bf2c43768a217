import { describe, expect, it } from "vitest";
import { sameOriginHref } from "../../src/shell/shell-env";

describe("the Water Wheel door's address from a page flag", () => {
  it.each([
    ["https://pelloquine.test/app/index.html", "wheel.html", "https://pelloquine.test/app/wheel.html"],
    ["https://pelloquine.test/app/index.html", "/other/wheel.html", "https://pelloquine.test/other/wheel.html"],
    ["https://pelloquine.test/app/index.html", "https://elsewhere.example/wheel.html", "https://pelloquine.test/wheel/"],
    ["https://pelloquine.test/app/index.html", "//elsewhere.example/wheel.html", "https://pelloquine.test/wheel/"],
    ["https://pelloquine.test/app/index.html", "http://pelloquine.test/app/wheel.html", "https://pelloquine.test/wheel/"],
    ["https://pelloquine.test/app/index.html", "javascript:alert(1)", "https://pelloquine.test/wheel/"],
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
    expect(sameOriginHref(flag, "../wheel/", page)).toBe(expected);
  });
});
