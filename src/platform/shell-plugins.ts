/**
 * The phone shell's plugin bridge, as the screens see it.
 *
 * The shell publishes its plugins on `window.PelloquineShell.plugins`, one plain object per
 * plugin name, each holding its operations as own function members:
 *
 *   window.PelloquineShell = { plugins: { PelBackdrop: { setColor(opts) {…} }, … } }
 *
 * In a plain browser the registry is absent and every call does nothing. Names and members are
 * looked up by own key only, so nothing on a prototype is ever reached; a plugin that throws or
 * rejects never disturbs the caller.
 */
import { ownMember } from "./own";

export const REGISTRY_GLOBAL = "PelloquineShell";

/** The plugins and operations the screens call, with the argument each expects. */
export const PLUGIN_BACKDROP = { plugin: "PelBackdrop", method: "setColor" } as const;
export const PLUGIN_LAUNCH_SCREEN = { plugin: "LaunchScreen", method: "hide" } as const;
export const PLUGIN_SHARE = { plugin: "PelShare", method: "shareImage" } as const;

export interface PluginRef {
  plugin: string;
  method: string;
}

/** What a call came to; a call never throws and its promise never rejects. */
export type PluginOutcome =
  | { status: "missing" }
  | { status: "done"; value: unknown }
  | { status: "failed"; message: string; error: unknown };

type Fn = (...args: unknown[]) => unknown;

function findOperation(ref: PluginRef): { self: unknown; fn: Fn } | null {
  const host = typeof window === "undefined" ? undefined : ownMember(window, REGISTRY_GLOBAL);
  const plugins = ownMember(host, "plugins");
  const self = ownMember(plugins, ref.plugin);
  const fn = ownMember(self, ref.method);
  return typeof fn === "function" ? { self, fn: fn as Fn } : null;
}

function messageOf(err: unknown): string {
  try {
    if (err && typeof err === "object" && "message" in err) return String((err as { message: unknown }).message);
    return String(err);
  } catch {
    return "";
  }
}

/** True when the shell offers this operation right now. */
export function hasPlugin(ref: PluginRef): boolean {
  return findOperation(ref) !== null;
}

/** Calls one plugin operation with one argument record. */
export function callPlugin(ref: PluginRef, arg?: unknown): Promise<PluginOutcome> {
  const op = findOperation(ref);
  if (!op) return Promise.resolve({ status: "missing" });
  let result: unknown;
  try {
    result = op.fn.call(op.self, arg);
  } catch (err) {
    return Promise.resolve({ status: "failed", message: messageOf(err), error: err });
  }
  return Promise.resolve(result).then(
    (value): PluginOutcome => ({ status: "done", value }),
    (err): PluginOutcome => ({ status: "failed", message: messageOf(err), error: err }),
  );
}
