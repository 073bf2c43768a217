/** The screen-space effects instance of one boot, when the page loaded the effects module. */
import type { Feature } from "../../core/boot-screen";
import type { WheelEffectsInstance } from "./effects/effects";
import type { WheelEngine, WheelState } from "./state";

const instances = new WeakMap<WheelEngine, WheelEffectsInstance>();

export const CALM_PROFILE = "calm";

export function wheelFx(eng: WheelEngine): WheelEffectsInstance | null {
  return instances.get(eng) ?? null;
}

function markProfile(eng: WheelEngine, doc: Document): void {
  eng.state.wheelFxProfile = wheelFx(eng)?.getProfile() ?? CALM_PROFILE;
  doc.body?.setAttribute("data-wheel-fx", eng.state.wheelFxProfile);
}

/** Made at boot from the page's module; motion is asked of the live state each time. */
export const effectsFeature: Feature<WheelState> = (eng, boot) => {
  const mod = (boot.win as Window).WheelEffects;
  if (mod && typeof mod.create === "function") {
    instances.set(eng, mod.create({ reduceMotion: () => eng.state.reduceMotion }));
  }
  markProfile(eng, boot.doc);
  return () => instances.delete(eng);
};

export function getWheelEffects(eng: WheelEngine): string {
  return wheelFx(eng)?.getProfile() ?? CALM_PROFILE;
}

export function setWheelEffects(eng: WheelEngine, id: unknown): boolean {
  const fx = wheelFx(eng);
  const doc = eng.state.canvas?.ownerDocument;
  if (!fx || !doc || !fx.setProfile(id)) return false;
  markProfile(eng, doc);
  eng.ops.scheduleFrame();
  return true;
}
