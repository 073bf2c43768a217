/*
 * Joins the profile helpers and the instance factory in one frozen object, reached through a
 * single global.
 */
import { createWheelEffects } from "./effects";
import { composeProfile, PROFILES, profileFromLocation } from "./profiles";

export type {
  CausticsDisk,
  EventsEnv,
  WheelEffectsInstance,
  WheelEffectsOptions,
  WheelFxEvent,
  WheelFxEventType,
} from "./effects";
export type { EffectFamily, EffectsProfile, ProfileId } from "./profiles";

/** The wheel's screen-space effects: profiles and a factory of per-engine instances. */
export const WheelEffects = Object.freeze({
  PROFILES,
  profileFromLocation,
  composeProfile,
  create: createWheelEffects,
});

export type WheelEffectsModule = typeof WheelEffects;

declare global {
  interface Window {
    /**
     * Optional because a page may not load the module; wheelFx then gives null and the profile
     * reads "calm".
     */
    WheelEffects?: WheelEffectsModule;
  }
}
