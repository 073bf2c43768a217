/*
 * Checks that preview settings become head tags and that those tags are placed into a page.
 * Addresses that are not absolute web addresses yield no tag, and the name of their setting is
 * reported as refused instead.
 */
import { describe, expect, it } from "vitest";
import { previewTags, withPreviewTags } from "../../tools/preview-meta.mjs";

describe("link preview settings", () => {
  it.each([
    [{}, [], []],
    [
      { image: "https://pelloquine.app/card.png", canonical: "https://pelloquine.app/" },
      [
        '<meta property="og:image" content="https://pelloquine.app/card.png" />',
        '<meta name="twitter:image" content="https://pelloquine.app/card.png" />',
        '<link rel="canonical" href="https://pelloquine.app/" />',
        '<meta property="og:url" content="https://pelloquine.app/" />',
      ],
      [],
    ],
    // Only absolute web addresses; a quote cannot leave the attribute.
    [{ image: "javascript:alert(1)", canonical: "/relative" }, [], ["VITE_PREVIEW_IMAGE", "VITE_CANONICAL_URL"]],
    [{ image: 'https://x.test/a"><script>' }, ['<meta property="og:image" content="https://x.test/a%22%3E%3Cscript%3E" />', '<meta name="twitter:image" content="https://x.test/a%22%3E%3Cscript%3E" />'], []],
  ])("%j gives its tags", (settings, tags, refused) => {
    expect(previewTags(settings)).toEqual({ tags, refused });
  });

  it("adds the tags before the head closes, with $ patterns in an address kept as text", () => {
    const page = "<html><head><title>P</title></head><body><canvas></canvas></body></html>";
    for (const canonical of ["https://pelloquine.app/$'", "https://pelloquine.app/a$&b"]) {
      const { tags } = previewTags({ canonical });
      // In a replacement string, $' inserts the text after the match and $& the match itself. Read
      // as patterns, they would copy the body into the head, and a second canvas would show it.
      const out = withPreviewTags(page, tags);
      expect(out.match(/<canvas>/g)).toHaveLength(1);
      // The ampersand is escaped inside the attribute, so a$&b appears as a$&amp;b.
      expect(out).toContain(`href="${canonical.replace(/&/g, "&amp;")}"`);
    }
    expect(withPreviewTags(page, [])).toBe(page);
  });
});
