/**
 * True for an address that resolves on the page's own scheme and host, relative or written out
 * (so also inside an app shell that serves the screen from a scheme of its own, whose pages the
 * browser gives an opaque origin).
 */
export function sameOrigin(address: string, pageHref: string): boolean {
  try {
    const page = new URL(pageHref);
    const url = new URL(address, page);
    return url.protocol === page.protocol && url.host === page.host;
  } catch {
    return false;
  }
}
