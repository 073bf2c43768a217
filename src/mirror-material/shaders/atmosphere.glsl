// Screen-space backdrops of the picture slots. They never sample the picture: at the surface's
// resolution a picture spread over the field would read as a blurred copy of the orb.

float atmosphereFlash(float rate, float lane, float gate, float width) {
  float k = rate * uTime;
  return step(gate, hash21(vec2(floor(k), lane))) * bell((fract(k) - 0.82) * width);
}

float atmosphereStars(vec2 q) {
  vec2 g = 92.0 * q;
  vec2 cell = floor(g);
  vec2 local = fract(g) - 0.5;
  vec2 offset = vec2(hash21(cell + vec2(2.7)), hash21(cell + vec2(7.1))) - 0.5;
  float lit = hash21(cell + vec2(13.9));
  return step(0.925, lit) * (1.0 - sstep(0.012, 0.072, length(local - 0.72 * offset)));
}

vec3 imageAtmosphere(vec2 s) {
  float t = uTime;
  float m = uMaterial;
  float broad = fbm(1.35 * s + vec2(0.012 * t, -0.008 * t));
  float detail = fbm(3.1 * (rotate2(0.72) * s) + vec2(-0.018 * t, 0.014 * t));
  float radial = length(s);
  if (m < 10.5) {
    float angle = atan(s.y, s.x);
    vec3 spectrum = 0.5 + 0.5 * cos(vec3(0.0, 2.1, 4.2) + 2.0 * angle + 8.0 * radial);
    float halo = bell((radial - 0.62) * 4.2);
    return vec3(0.008, 0.012, 0.022) + spectrum * halo * 0.16 + vec3(0.18, 0.10, 0.22) * broad * 0.22;
  }
  if (m < 11.5) {
    vec3 nebula = mix(vec3(0.006, 0.012, 0.035), vec3(0.21, 0.08, 0.18), sstep(0.30, 0.78, broad))
      + vec3(0.08, 0.16, 0.32) * detail * 0.30;
    return nebula + vec3(0.72, 0.82, 1.0) * atmosphereStars(s) * 0.72;
  }
  if (m < 14.5) {
    float cloud = sstep(0.28, 0.76, 0.70 * broad + 0.44 * detail);
    float charge = bell((s.y - 0.18 * sin(3.6 * s.x + 0.14 * t)) * 16.0);
    float flash = atmosphereFlash(0.31, 14.0, 0.60, 30.0);
    return mix(vec3(0.012, 0.04, 0.12), vec3(0.22, 0.30, 0.68), cloud)
      + vec3(0.34, 0.72, 1.0) * charge * (0.05 + 0.46 * flash)
      + vec3(0.48, 0.20, 0.72) * detail * 0.10;
  }
  if (m < 15.5) {
    float cloud = sstep(0.27, 0.74, 0.76 * broad + 0.38 * detail);
    float water = 1.0 - sstep(-0.28, 0.02, s.y);
    float ripple = 0.5 + 0.5 * sin(54.0 * s.y + 8.0 * s.x - 0.42 * t);
    float flash = atmosphereFlash(0.20, 15.0, 0.70, 28.0);
    vec3 sky = mix(vec3(0.065, 0.034, 0.018), vec3(0.62, 0.25, 0.055), cloud)
      + vec3(1.0, 0.54, 0.18) * flash * (0.12 + 0.42 * cloud);
    return mix(sky, sky * (0.28 + 0.18 * ripple), 0.72 * water);
  }
  if (m < 16.5) {
    float cloud = sstep(0.28, 0.76, 0.70 * broad + 0.44 * detail);
    float flash = atmosphereFlash(0.24, 16.0, 0.72, 28.0);
    return mix(vec3(0.08, 0.025, 0.055), vec3(0.58, 0.18, 0.32), cloud) + vec3(1.0, 0.56, 0.30) * flash * cloud * 0.42;
  }
  vec2 f = rotate2(1.4 * broad + 0.018 * t) * s;
  float cyanFlow = fbm(2.3 * f + vec2(0.018 * t, 1.4));
  float magentaFlow = fbm(2.8 * f.yx + vec2(-0.014 * t, 4.1));
  return vec3(0.015, 0.025, 0.09) + vec3(0.0, 0.42, 0.52) * cyanFlow * 0.42 + vec3(0.48, 0.02, 0.38) * magentaFlow * 0.34;
}
