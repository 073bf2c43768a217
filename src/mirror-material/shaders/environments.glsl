// Computed scenes of the procedural slots, looked up along a camera-space direction.

float longitude(vec3 r) {
  return atan(r.z, r.x);
}

float latitude(vec3 r) {
  return asin(clamp(r.y, -1.0, 1.0));
}

vec3 mercuryEnvironment(vec3 r) {
  float t = uTime;
  vec3 p = normalize(r);
  p.xz = rotate2(0.012 * t + 0.055 * uTurn.x) * p.xz;
  p.yz = rotate2(-0.008 * t + 0.045 * uTurn.y) * p.yz;
  // Three projections blended by facing, so the flow has no seam on any direction.
  vec3 w = pow(abs(p), vec3(2.4));
  w /= max(0.001, w.x + w.y + w.z);
  vec2 a = vec2(0.035 * t, -0.022 * t);
  vec2 b = vec2(-0.026 * t, 0.018 * t);
  float flow = w.x * fbm(2.85 * p.yz + a) + w.y * fbm(2.85 * p.zx + a.yx) + w.z * fbm(2.85 * p.xy - a);
  float counterFlow = w.x * fbm(4.25 * p.zy + b) + w.y * fbm(4.25 * p.xz + b.yx) + w.z * fbm(4.25 * p.yx - b);
  float broad = 0.5 + 0.5 * sin(
    dot(p, vec3(3.8, 5.3, -2.9)) + 0.82 * sin(dot(p, vec3(-2.2, 1.1, 3.4)) + 0.11 * t) + 1.28 * (flow - 0.5)
  );
  float band = sstep(0.46, 0.78, 0.62 * flow + 0.46 * counterFlow);
  vec3 h = normalize(vec3(-0.64 + 0.34 * uDynamics.x, 0.42 + 0.22 * uDynamics.y, 0.64));
  float shoulder = pow(pos(dot(r, h)), 4.5);
  float edgeLight = pow(pos(dot(r, normalize(vec3(0.72, -0.12, 0.68)))), 7.0);
  vec3 charcoal = vec3(0.008, 0.012, 0.014);
  vec3 nickel = vec3(0.30, 0.36, 0.37);
  vec3 silver = vec3(0.66, 0.75, 0.76);
  return mix(charcoal, nickel, 0.72 * sstep(0.18, 0.82, broad))
    + nickel * band * 0.16
    + silver * shoulder * (0.48 + 0.18 * uDynamics.z)
    + vec3(0.72, 0.84, 0.86) * edgeLight * 0.2;
}

// The longitude is not made periodic: the pattern breaks along the rear meridian, out of sight.
vec3 auroraEnvironment(vec3 r) {
  float t = uTime;
  float lon = longitude(r) + 0.055 * uTurn.x;
  float lat = latitude(r) + 0.035 * uTurn.y;
  float fold = fbm(vec2(0.72 * lon - 0.030 * t, 1.8 * lat + 0.018 * t));
  float c1 = 0.18 * sin(1.35 * lon - 0.11 * t) + 0.34 * (fold - 0.5);
  float ribbon = bell((lat - c1) * 3.15);
  float c2 = -0.46 + 0.11 * sin(1.72 * lon + 0.065 * t);
  float second = bell((lat - c2) * 5.2);
  float curtain = sstep(0.10, 0.92, 0.68 + 0.32 * sin(22.0 * lon + 7.0 * fold - 0.72 * t));
  float phase = 0.5 + 0.5 * sin(1.7 * lon + 0.055 * t);
  vec3 midnight = vec3(0.003, 0.012, 0.022);
  vec3 cyan = vec3(0.08, 0.62, 0.62);
  vec3 violet = vec3(0.24, 0.10, 0.38);
  return midnight
    + mix(cyan, violet, phase) * ribbon * curtain * (0.72 + 0.48 * fold)
    + mix(violet, cyan, phase) * second * (0.18 + 0.18 * curtain)
    + cyan * ribbon * ribbon * (0.08 + 0.18 * uDynamics.z);
}

vec3 stormglassEnvironment(vec3 r) {
  float t = uTime;
  vec2 u = vec2(0.85 * longitude(r), 3.2 * latitude(r) - 0.018 * t);
  float broad = fbm(vec2(0.9, 1.65) * u);
  float detail = fbm(vec2(1.75, 3.1) * u + vec2(4.0, -2.0));
  float cloud = sstep(0.43, 0.78, 0.72 * broad + 0.5 * detail);
  vec3 c = mix(vec3(0.008, 0.018, 0.027), vec3(0.26, 0.36, 0.42), 0.68 * cloud);
  vec3 warm = vec3(1.0, 0.52, 0.22);
  float crown = pow(pos(dot(r, normalize(vec3(-0.16, 0.86, 0.48)))), 15.0);
  float horizon = bell((r.y - 0.2) * 3.4);
  c += warm * crown * (0.9 + 0.7 * cloud) + warm * horizon * cloud * 0.14;
  float draw = hash21(vec2(floor(0.22 * t), 11.7));
  float flash = step(0.70, draw) * bell((fract(0.22 * t) - 0.80) * 28.0);
  c += vec3(0.55, 0.72, 0.88) * flash * (0.16 + 0.42 * cloud);
  return mix(c, vec3(0.0, 0.025, 0.055), 0.72 * sstep(0.22, 0.95, -r.y));
}

vec3 atriumEnvironment(vec3 r) {
  vec2 g = vec2(4.0 * longitude(r) / PI, 3.0 * latitude(r) / (0.5 * PI));
  vec2 cell = floor(g);
  vec2 inside = abs(fract(g) - 0.5);
  float mortar = 1.0 - sstep(0.38, 0.47, max(inside.x, inside.y));
  // Float mod stays in 0..2 for negative sums too.
  float checker = mod(cell.x + cell.y, 2.0);
  vec3 c = mix(vec3(0.025, 0.03, 0.032), vec3(0.34, 0.35, 0.33), 0.72 * checker + 0.12);
  c = mix(vec3(0.005, 0.008, 0.009), c, mortar);
  c += vec3(0.42, 0.48, 0.48) * pow(pos(dot(r, normalize(vec3(-0.1, 0.92, 0.36)))), 8.0) * 0.42;
  return c;
}

float softRect(vec2 q, vec2 c, vec2 h, float f) {
  vec2 d = abs(q - c) - h;
  return 1.0 - sstep(0.0, f, max(d.x, d.y));
}

vec3 studioEnvironment(vec3 r) {
  r.xz = rotate2(0.055 * uTime) * r.xz;
  vec2 q = vec2(longitude(r) / PI, latitude(r));
  float keyLight = softRect(q, vec2(-0.30, 0.40), vec2(0.24, 0.20), 0.13);
  float fillLight = softRect(q, vec2(0.52, 0.03), vec2(0.18, 0.34), 0.16);
  float rimLight = softRect(q, vec2(-0.76, -0.30), vec2(0.10, 0.27), 0.12);
  float sweep = bell((q.y + 0.50) * 5.0);
  return vec3(0.006, 0.010, 0.012)
    + vec3(0.58, 0.64, 0.66) * (0.82 * keyLight + 0.45 * fillLight + 0.22 * rimLight)
    + vec3(0.82, 0.48, 0.22) * keyLight * 0.34
    + vec3(0.05, 0.08, 0.09) * sweep * 0.4;
}
