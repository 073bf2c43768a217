/**
 * A stand-in for the phone shell's plugin registry, installed with `context.addInitScript`.
 * Every call is recorded with its arguments in `window.__shellCalls`; `window.__shellProbe`,
 * when a test defines it, is sampled into each record at the moment of the call.
 */
export interface ShellCall {
  plugin: string;
  method: string;
  args: unknown[];
  probe?: unknown;
}

export type FakeShellMode = "resolve" | "throw" | "reject";

declare global {
  interface Window {
    __shellCalls?: ShellCall[];
    __shellProbe?: () => unknown;
    PelloquineShell?: { plugins: Record<string, Record<string, (...args: unknown[]) => unknown>> };
  }
}

/** Self-contained: Playwright ships its source text into the page. */
export function installFakeShell(mode: FakeShellMode = "resolve"): void {
  const calls: ShellCall[] = [];
  window.__shellCalls = calls;
  const plugin = (name: string, methods: string[]) => {
    const p: Record<string, (...args: unknown[]) => unknown> = {};
    for (const method of methods) {
      p[method] = (...args: unknown[]) => {
        const probe = typeof window.__shellProbe === "function" ? window.__shellProbe() : undefined;
        calls.push({ plugin: name, method, args: JSON.parse(JSON.stringify(args)), probe });
        if (mode === "throw") throw new Error(`${name}.${method} failed`);
        if (mode === "reject") return Promise.reject(new Error(`${name}.${method} rejected`));
        return Promise.resolve({ ok: true });
      };
    }
    return p;
  };
  window.PelloquineShell = {
    plugins: {
      PelBackdrop: plugin("PelBackdrop", ["setColor"]),
      LaunchScreen: plugin("LaunchScreen", ["hide"]),
      PelShare: plugin("PelShare", ["shareImage"]),
    },
  };
}
