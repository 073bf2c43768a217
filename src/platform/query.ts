/** Query parameters are outside input: matched as whole parameters, never used as keys. */

/** True when the query holds `name=value` exactly, after "?" or "&" and before "&" or the end. */
export function hasWholeParam(query: string, name: string, value: string): boolean {
  const needle = `${name}=${value}`;
  let from = 0;
  for (;;) {
    const at = query.indexOf(needle, from);
    if (at < 0) return false;
    const before = at === 0 ? "" : query[at - 1];
    const after = query[at + needle.length];
    if ((before === "?" || before === "&") && (after === undefined || after === "&")) return true;
    from = at + 1;
  }
}

/** The query without any `name` parameter, the others kept as written: "?a=1&fresh=1" → "?a=1". */
export function withoutParam(query: string, name: string): string {
  const body = query.startsWith("?") ? query.slice(1) : query;
  const kept = body.split("&").filter((part) => part !== "" && part !== name && !part.startsWith(`${name}=`));
  return kept.length > 0 ? `?${kept.join("&")}` : "";
}

/** The decoded value of the first `name` parameter, or null. */
export function readParam(query: string, name: string): string | null {
  try {
    return new URLSearchParams(query).get(name);
  } catch {
    return null;
  }
}

/** The address's query text ("?a=1&b=2"), or "" where the address cannot be read. */
export function locationQuery(): string {
  try {
    return typeof location === "undefined" ? "" : String(location.search || "");
  } catch {
    return "";
  }
}

/** Replaces the address's query in place; an address that cannot be rewritten stays as it is. */
export function replaceLocationQuery(query: string): void {
  try {
    history.replaceState(history.state, "", `${location.pathname}${query}${location.hash}`);
  } catch {
    /* no history to rewrite */
  }
}
