/** The dice and the clock of every procedural interior, so one frame time always paints one scene. */

/** A number in [0, 1) fixed by its inputs. */
export function coreHash(x: number, y: number, seed: number): number {
  const v = Math.sin(127.1 * x + 311.7 * y + 74.7 * seed) * 43758.5453;
  return v - Math.floor(v);
}

/** The interior clock in seconds; it stands at 0 when motion is reduced. */
export function coreTime(now: number, reduceMotion: boolean): number {
  return reduceMotion ? 0 : 0.001 * now;
}
