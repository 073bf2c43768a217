// The link preview's picture and canonical address are build settings (VITE_PREVIEW_IMAGE,
// VITE_CANONICAL_URL). Each must be an absolute http(s) address; anything else is left out, with
// a warning, and nothing else of the page changes.

function absoluteWeb(value) {
  if (!value) return null;
  try {
    const url = new URL(value);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
  } catch {
    return null;
  }
}

function attr(value) {
  return value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** The tags to add to the page's head, and the settings refused. */
export function previewTags(settings) {
  const tags = [];
  const refused = [];
  const image = absoluteWeb(settings.image);
  if (image) tags.push(`<meta property="og:image" content="${attr(image)}" />`, `<meta name="twitter:image" content="${attr(image)}" />`);
  else if (settings.image) refused.push("VITE_PREVIEW_IMAGE");
  const canonical = absoluteWeb(settings.canonical);
  if (canonical) tags.push(`<link rel="canonical" href="${attr(canonical)}" />`, `<meta property="og:url" content="${attr(canonical)}" />`);
  else if (settings.canonical) refused.push("VITE_CANONICAL_URL");
  return { tags, refused };
}

/** The page with the tags added just before its head closes, each as written. */
export function withPreviewTags(html, tags) {
  if (tags.length === 0) return html;
  // A replacer function: `$&` or `$'` in an address is text, not a splice of the page.
  return html.replace("</head>", () => `    ${tags.join("\n    ")}\n  </head>`);
}
