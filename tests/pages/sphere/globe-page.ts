// Boots the sphere engine in a globe look named by "?map=" (earth by default, gloss on unless
// "gloss=0"), for the browser tests and for looking at it. Its maps live beside it.
import { THEME_EARTH, THEME_MOON } from "../../../src/core/render/themes";
import { globeCache, globeUrl, sampleGlobeRgb } from "../../../src/core/render/globe";

const params = new URLSearchParams(location.search);
const look = params.get("map") === "moon" ? THEME_MOON : THEME_EARTH;
const theme: Record<string, unknown> = { ...look };
if (params.get("gloss") === "0") theme.globeGloss = false;

declare global {
  interface Window {
    globePage?: {
      sample(lat: number, lon: number): number[] | null;
      url(mapId: string): string | null;
      ready(mapId: string): boolean;
    };
  }
}

window.globePage = {
  sample: (lat, lon) => {
    const s = sampleGlobeRgb(look.globeMap, lat, lon);
    return s ? [...s] : null;
  },
  url: (id) => globeUrl(id),
  ready: (id) => globeCache.get(id)?.ready === true,
};
window.PELLOQUINE_SPHERE_GAME = window.SphereDelver!.boot({ canvasId: "gameCanvas", theme, autoWelcome: false });
