/**
 * An in-page accessibility check of the open menu, run through `page.evaluate`: the rules that
 * matter for a menu of icon buttons. Every finding is serious or critical; an empty list passes.
 *   - every control in the tab order has a role and an accessible name;
 *   - no id is used twice;
 *   - nothing in the tab order sits inside an aria-hidden part;
 *   - the landmark and the dialog are named, the dialog's modality matches its presentation, every
 *     aria-expanded / aria-pressed holds "true" or "false" and every aria-controls names an element;
 *   - each tile's label text has 4.5:1 against its fill, and its glyph (or the glyph's halo) 3:1.
 * Self-contained: it is sent to the page as source.
 */
export interface A11yFinding {
  rule: string;
  impact: "serious" | "critical";
  target: string;
  detail?: string;
}

export function scanMenu(): A11yFinding[] {
  const out: A11yFinding[] = [];
  const describe = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}${el.classList.length ? `.${[...el.classList].join(".")}` : ""}`;
  const add = (rule: string, impact: A11yFinding["impact"], el: Element, detail?: string) =>
    out.push({ rule, impact, target: describe(el), detail });

  const rendered = (el: Element) => {
    const cs = getComputedStyle(el);
    return cs.display !== "none" && cs.visibility !== "hidden" && el.getClientRects().length > 0;
  };
  const focusable = [...document.querySelectorAll<HTMLElement>("a[href], button, input, select, textarea, [tabindex]")].filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !el.closest("[inert]") && rendered(el),
  );

  const ROLE_OF: Record<string, string> = { A: "link", BUTTON: "button", INPUT: "textbox", SELECT: "combobox", TEXTAREA: "textbox" };
  const nameOf = (el: Element): string => {
    const label = el.getAttribute("aria-label");
    if (label && label.trim()) return label.trim();
    const by = el.getAttribute("aria-labelledby");
    if (by) return by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? "").join(" ").trim();
    return (el.textContent ?? "").trim();
  };
  for (const el of focusable) {
    const role = el.getAttribute("role") ?? ROLE_OF[el.tagName] ?? "";
    if (!role) add("control-role", "serious", el);
    if (!nameOf(el)) add("control-name", "critical", el);
    if (el.closest('[aria-hidden="true"]')) add("aria-hidden-focus", "serious", el);
  }

  const seen = new Map<string, number>();
  for (const el of document.querySelectorAll("[id]")) seen.set(el.id, (seen.get(el.id) ?? 0) + 1);
  for (const [id, n] of seen) if (n > 1) add("duplicate-id", "serious", document.getElementById(id)!, `${n} times`);

  const root = document.getElementById("hex-bloom");
  const stage = document.getElementById("hex-bloom-stage");
  if (!root || !stage) {
    out.push({ rule: "menu-present", impact: "critical", target: "#hex-bloom" });
    return out;
  }
  if (root.tagName !== "NAV" && root.getAttribute("role") !== "navigation") add("landmark-role", "serious", root);
  if (!nameOf(root)) add("landmark-name", "serious", root);
  if (stage.getAttribute("role") !== "dialog") add("dialog-role", "critical", stage);
  if (!stage.getAttribute("aria-label")) add("dialog-name", "serious", stage);
  const modal = stage.getAttribute("aria-modal");
  const wantModal = root.getAttribute("data-rotatable-menu") === "true" ? "false" : "true";
  if (modal !== wantModal) add("dialog-modal", "serious", stage, `aria-modal ${modal}`);
  if (!rendered(stage)) add("dialog-shown", "critical", stage);
  for (const el of document.querySelectorAll("[aria-expanded], [aria-pressed]")) {
    for (const attr of ["aria-expanded", "aria-pressed"]) {
      const v = el.getAttribute(attr);
      if (v !== null && v !== "true" && v !== "false") add("aria-state", "serious", el, `${attr}=${v}`);
    }
    if (el.getAttribute("aria-expanded") === "true" && !el.getAttribute("aria-controls")) add("aria-expanded", "serious", el);
  }
  for (const el of document.querySelectorAll("[aria-controls]")) {
    for (const id of (el.getAttribute("aria-controls") ?? "").split(/\s+/)) {
      if (id && !document.getElementById(id)) add("aria-controls", "serious", el, id);
    }
  }

  // Colours: composited over the page's background, as the tile sits over the board.
  type RGBA = [number, number, number, number];
  // Computed colours come as rgb()/rgba(), or as color(srgb …) with channels 0 to 1 where mixed.
  const parse = (text: string): RGBA[] =>
    [...text.matchAll(/(rgba?|color)\(([^)]+)\)/g)].map((m) => {
      const words = m[2].split(/[\s,/]+/).filter(Boolean);
      const unit = m[1] === "color" ? 255 : 1;
      const p = (m[1] === "color" ? words.slice(1) : words).map(Number);
      return [p[0] * unit, p[1] * unit, p[2] * unit, p.length > 3 ? p[3] : 1];
    });
  const over = (top: RGBA, under: RGBA): RGBA => {
    const a = top[3];
    return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
  };
  const lum = ([r, g, b]: RGBA) => {
    const c = (v: number) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
  };
  const ratio = (a: RGBA, b: RGBA) => {
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const page = parse(getComputedStyle(document.body).backgroundColor)[0] ?? [255, 255, 255, 1];
  for (const tile of document.querySelectorAll<HTMLElement>("#hex-bloom-stage .hb-hex")) {
    const fill = getComputedStyle(tile, "::after");
    const plain = parse(fill.backgroundColor).filter((c) => c[3] > 0);
    // A gradient fill: its last layer's stops.
    const image = fill.backgroundImage;
    const layers = image && image !== "none" ? parse(image.slice(image.lastIndexOf("linear-gradient("))) : [];
    const fills = (plain.length ? plain : layers).map((c) => over(c, page));
    if (!fills.length) {
      add("tile-fill", "serious", tile);
      continue;
    }
    const label = tile.querySelector(".hb-label");
    const text = parse(getComputedStyle(label ?? tile).color)[0];
    const textRatio = Math.min(...fills.map((f) => ratio(over(text, f), f)));
    if (textRatio < 4.5) add("label-contrast", "serious", tile, textRatio.toFixed(2));
    const glyph = tile.querySelector(".hb-glyph");
    const icon = tile.querySelector(".hb-icon");
    if (glyph && icon) {
      const halo = parse(getComputedStyle(icon).filter)[0];
      const edge = halo ?? parse(getComputedStyle(glyph).color)[0];
      const glyphRatio = Math.min(...fills.map((f) => ratio(over(edge, f), f)));
      if (glyphRatio < 3) add("glyph-contrast", "serious", tile, glyphRatio.toFixed(2));
    }
  }
  return out;
}
