/** What each kind of device gets: program, drawing buffer, pace and backing-store resolution. */

export interface DeviceClass {
  name: "android" | "mobile" | "desktop";
  reducedProgram: boolean;
  preserveDrawingBuffer: boolean;
  paceMs: number;
  quality: number;
  longEdgeCapPx: number;
  scaleFloor: number;
}

export const ANDROID: DeviceClass = Object.freeze({
  name: "android",
  reducedProgram: true,
  preserveDrawingBuffer: false,
  paceMs: 40,
  quality: 0.38,
  longEdgeCapPx: 600,
  scaleFloor: 0.38,
});

export const MOBILE: DeviceClass = Object.freeze({
  name: "mobile",
  reducedProgram: false,
  preserveDrawingBuffer: true,
  paceMs: 33,
  quality: 0.58,
  longEdgeCapPx: 820,
  scaleFloor: 0.5,
});

export const DESKTOP: DeviceClass = Object.freeze({
  name: "desktop",
  reducedProgram: false,
  preserveDrawingBuffer: true,
  paceMs: 22,
  quality: 0.74,
  longEdgeCapPx: 1280,
  scaleFloor: 0.5,
});

export const MOBILE_QUERY = "(max-width: 700px), (pointer: coarse)";

export function isAndroid(userAgent: string): boolean {
  return /android/i.test(userAgent);
}

/** Android counts first, so an Android device that also counts as mobile takes the Android values. */
export function deviceClass(android: boolean, mobile: boolean): DeviceClass {
  return android ? ANDROID : mobile ? MOBILE : DESKTOP;
}

export const DPR_CAP = 1.5;

/** Backing-store size for a layout size; the floor is applied last, so on a huge screen it wins over the cap. */
export function backingSize(cls: DeviceClass, cssW: number, cssH: number, dpr: number): { width: number; height: number } {
  const ratio = Math.min(dpr > 0 && Number.isFinite(dpr) ? dpr : 1, DPR_CAP);
  let scale = ratio * cls.quality;
  scale = Math.min(scale, cls.longEdgeCapPx / Math.max(cssW, cssH));
  scale = Math.max(scale, cls.scaleFloor);
  return {
    width: Math.max(2, Math.round(cssW * scale)),
    height: Math.max(2, Math.round(cssH * scale)),
  };
}
