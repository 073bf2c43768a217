// The reduced program for Android web views: the material's picture painted on the sphere with
// limb, crown and rim light; no noise, reflection, reactions or tableau.

vec3 gradientPlate(float v) {
  return mix(vec3(0.025, 0.03, 0.035), 0.68 * materialAccent(uMaterial), 0.72 * v);
}

vec3 grade(vec3 col) {
  col *= uTextureParams.y;
  return mix(vec3(lum(col)), col, uTextureParams.z);
}

// The lookup point on the sphere in the live camera frame, before drift.
vec2 sphereUv(vec3 n) {
  vec3 r = normalize(uShellInverse * n);
  float lonF = atan(r.z, r.x) / (2.0 * PI) + 0.5;
  float latF = asin(clamp(r.y, -1.0, 1.0)) / PI + 0.5;
  if (uTextureDisplay.x > 0.5) lonF = 1.0 - abs(2.0 * lonF - 1.0);
  return vec2(
    (lonF - 0.5) * uTextureTransform.x + 0.5 + uTextureTransform.z,
    (latF - 0.5) * uTextureTransform.y + 0.5 + uTextureTransform.w
  );
}

// A change of lookup across the wrap of u, brought back to the short way round.
vec2 wrappedStep(vec2 g) {
  return vec2(g.x - floor(g.x + 0.5), g.y);
}

void main() {
  vec2 p = gl_FragCoord.xy;
  vec2 q = p / uResolution;
  bool ready = uTextureReady > 0.5;

  vec3 col = vec3(0.006, 0.008, 0.012);
  float v0 = 1.0 - q.y;
  // The backdrop shows only the picture's mean colour, brighter toward the bottom.
  vec3 backdrop = ready ? grade(textureLod(uEnvironmentMap, vec2(0.5), 16.0).rgb) * mix(0.85, 1.1, v0) : gradientPlate(v0);
  col = mix(col, backdrop, 0.18 + 0.24 * uTextureParams.w);
  col *= mix(0.62, 1.0, 1.0 - sstep(0.08, 0.72, length(q - 0.5)));

  highp vec2 o = (p - uCenter) / max(1.0, uRadius);
  highp float r2 = dot(o, o);
  float z = sqrt(max(0.0, 1.0 - min(r2, 1.0)));
  vec3 n = normalize(vec3(o, z));

  // The lookup and its screen derivatives are taken for every pixel, outside the disc test, so the
  // derivatives are defined; taken across the wrap of u they would pick a tiny level and draw a seam.
  vec2 plate = sphereUv(n);
  vec2 uv = plate;
  highp float t = uTime;
  uv.x = fract(uv.x + t * uTextureParams.x);
  uv.y += sin(2.0 * PI * uv.x + t * uTextureMotion.z) * uTextureMotion.y * 0.16;
  vec2 lookup = clamp(uv, 0.001, 0.999);
  vec2 gx = wrappedStep(dFdx(uv));
  vec2 gy = wrappedStep(dFdy(uv));

  if (r2 < 1.04) {
    vec3 A = materialAccent(uMaterial);
    vec3 surface = ready ? grade(textureGrad(uEnvironmentMap, lookup, gx, gy).rgb) : gradientPlate(plate.y);
    float limb = 0.54 + 0.46 * z;
    float crown = pow(pos(dot(n, normalize(vec3(-0.28, 0.70, 0.66)))), 10.0);
    float rim = (1.0 - z) * (1.0 - z);
    surface = surface * limb + A * crown * 0.24;
    surface += mix(vec3(0.36, 0.52, 0.60), A, 0.34) * rim * 0.34;
    float mask = 1.0 - sstep(0.986, 1.018, sqrt(r2));
    col = mix(col, surface, mask);
  }

  col = col / (1.0 + 0.42 * col);
  fragColor = vec4(pow(max(col, vec3(0.0)), vec3(0.94)), 1.0);
}
