/** The surface's own background while the GPU cannot paint: a glow on the sphere's disk over a field. */
export function fallbackBackground(disk: { cx: number; cy: number; r: number }, colors: readonly string[]): string {
  const [field, rim, crown, abyss] = colors;
  return (
    `radial-gradient(circle ${disk.r}px at ${disk.cx}px ${disk.cy}px, ${crown} 0%, ${rim} 25%, ${abyss} 72%, #020609 98%, transparent 100%), ` +
    `linear-gradient(${field}, #020507)`
  );
}
