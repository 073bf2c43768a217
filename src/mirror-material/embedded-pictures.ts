// The three environment pictures of the reflective looks, embedded in the build as data addresses,
// so every reflective theme works offline. Made by tools/pictures (`npm run pictures`).
import galaxy from "../../assets/reflections/galaxy.webp?inline";
import ionStorm from "../../assets/reflections/ion-storm.webp?inline";
import heatLightning from "../../assets/reflections/heat-lightning.webp?inline";

export interface EmbeddedPicture {
  readonly desktop: string;
  readonly mobile: string;
}

function both(address: string): EmbeddedPicture {
  return Object.freeze({ desktop: address, mobile: address });
}

/** The value of `PELLOQUINE_REFLECTION_TEXTURES`: one picture per material, the same for every device class. */
export const REFLECTION_TEXTURES: Readonly<Record<"galaxy" | "ion-storm" | "heat-lightning", EmbeddedPicture>> = Object.freeze({
  galaxy: both(galaxy),
  "ion-storm": both(ionStorm),
  "heat-lightning": both(heatLightning),
});
