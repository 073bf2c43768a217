// The full program: backdrop, then the mirrored orb under the game's sphere, its reactions to game
// actions and the end tableau, then tone map and gamma.

vec3 cameraEnvironmentRay(vec3 r) {
  r.yz = rotate2(0.025 * uPointer.y) * r.yz;
  r.xz = rotate2(-0.025 * uPointer.x) * r.xz;
  return normalize(r);
}

vec3 inverseSphereRotation(vec3 r, mat3 m) {
  return normalize(m * r);
}

const vec3 FLAT_ENVIRONMENT = vec3(0.015, 0.018, 0.017);

vec3 environment(vec3 r, float level) {
  float m = uMaterial;
  if (m < 0.5) return stormglassEnvironment(r);
  if (m < 2.5) return mercuryEnvironment(r);
  if (m < 3.5) return auroraEnvironment(r);
  if (m < 4.5) return atriumEnvironment(r);
  if (uTextureReady > 0.5) return imageEnvironment(r, level);
  return FLAT_ENVIRONMENT;
}

// Push D, glow G and heat H of the live reaction at orb point o; e is the unit direction from its origin.
vec3 reaction(vec2 o, out vec2 e) {
  float kind = uActionOrigin.z;
  float sigma = uActionOrigin.w;
  float a = uActionState.x;
  vec2 rel = o - uActionOrigin.xy;
  float delta = length(rel);
  e = rel / max(delta, 0.001);
  if (kind > 0.5 && kind < 1.5) {
    float crest = bell((delta - 0.5 * a) * 18.0) * exp(-1.45 * a);
    float echo = sin(34.0 * delta - 11.0 * a) * exp(-4.4 * delta) * exp(-2.8 * a);
    return vec3((0.016 * crest + 0.0035 * echo) * sigma, 0.13 * crest * sigma, 0.0);
  }
  if (kind > 1.5 && kind < 2.5) {
    float fade = exp(-3.1 * a);
    float pin = exp(-115.0 * delta * delta) * fade;
    float tension = bell((delta - 0.13 - 0.035 * a) * 27.0) * fade;
    return vec3((-0.010 * pin + 0.006 * tension) * sigma, 0.09 * tension * abs(sigma), 0.0);
  }
  if (kind > 2.5) {
    float shock = bell((delta - 0.62 * a) * 11.5) * exp(-0.38 * a);
    return vec3(0.064 * shock * sigma, 0.48 * shock + 0.62 * exp(-5.2 * a), 0.52 * shock + 0.34 * exp(-3.4 * a));
  }
  return vec3(0.0);
}

vec3 endTableau(vec3 M, vec2 o, float d, float F, vec3 A) {
  float T = uActionState.z;
  if (uActionState.y > 0.5) {
    float settle = sstep(0.0, 1.45, T);
    float flourish = exp(-0.78 * max(0.0, T - 0.65));
    float sweep = pow(pos(cos(atan(o.y, o.x) + 3.7 * d - 0.62 * T)), 16.0) * flourish;
    M += A * sweep * 0.34;
    M *= 1.0 + 0.055 * settle;
    M += vec3(0.72, 0.90, 0.96) * pow(F, 1.4) * settle * 0.10;
  } else if (uActionState.y < -0.5) {
    float after = sstep(1.0, 2.45, T);
    M = mix(M, vec3(0.54 * lum(M)), 0.34 * after);
    M += vec3(0.42, 0.025, 0.012) * pow(F, 1.25) * after * 0.34;
    M *= 1.0 - 0.12 * after;
  }
  return M;
}

vec3 shadeOrb(vec3 col, vec2 o, float r2, float d, bool picture) {
  float t = uTime;
  float m = uMaterial;
  vec3 A = materialAccent(m);
  float z = sqrt(max(0.0, 1.0 - min(r2, 1.0)));
  vec3 n = normalize(vec3(o, z));
  if (m > 1.5 && m < 2.5) {
    n = normalize(vec3(n.x + 0.012 * n.z * sin(11.0 * o.y + 0.72 * t), n.y + 0.012 * n.z * cos(9.0 * o.x - 0.58 * t), n.z));
  }
  n = normalize(vec3(n.x - 0.045 * uDynamics.x * n.z, n.y + 0.045 * uDynamics.y * n.z, n.z));
  vec2 e;
  vec3 dgh = reaction(o, e);
  n = normalize(vec3(n.x + dgh.x * e.x * n.z, n.y + dgh.x * e.y * n.z, n.z));
  vec3 r = cameraEnvironmentRay(vec3(2.0 * n.z * n.x, 2.0 * n.z * n.y, 2.0 * n.z * n.z - 1.0));
  float E = clamp(uDynamics.z, 0.0, 1.0);
  float F = pow(1.0 - pos(n.z), mix(2.35, 1.92, E));

  vec3 M;
  float mapping = uTextureMapping.x;
  float roughness = uTextureMapping.w;
  if (picture && uTextureReady > 0.5 && mapping > 0.5) {
    vec3 surfaceRay = n;
    if (uTextureDisplay.y > 1.5) surfaceRay = inverseSphereRotation(n, uSurfaceInverse);
    else if (uTextureDisplay.y > 0.5) surfaceRay = inverseSphereRotation(n, uShellInverse);
    vec3 surface = imageEnvironment(surfaceRay, 0.65 + 2.0 * roughness);
    vec3 reflection = mapping < 1.5 ? studioEnvironment(r) : imageEnvironment(r, 0.65 + 4.0 * roughness);
    M = mix(reflection, surface, clamp(uTextureMapping.y * (1.0 - 0.65 * F), 0.0, 1.0));
  } else {
    M = environment(r, 0.65);
  }

  float rho = picture ? uTextureMapping.z : 0.24;
  float K = pow(pos(dot(n, normalize(vec3(-0.2, 0.8, 0.56)))), 12.0);
  M *= 0.64 + 0.24 * n.z;
  M += A * K * (0.18 + 0.52 * rho);
  M = mix(M, vec3(0.44, 0.58, 0.64), F * (0.30 + 0.50 * rho));
  M += vec3(0.72, 0.88, 0.95) * F * F * 0.2;
  M += A * dgh.y;
  M += mix(vec3(0.78, 0.90, 1.0), vec3(1.0, 0.24, 0.08), dgh.z) * dgh.z * 0.72;
  M = endTableau(M, o, d, F, A);

  float mask = 1.0 - sstep(0.986, 1.018, d);
  return mix(col, M, mask);
}

void main() {
  vec2 p = gl_FragCoord.xy;
  vec2 res = uResolution;
  vec2 s = (p - 0.5 * res) / min(res.x, res.y);
  float m = uMaterial;
  bool picture = m > 4.5;

  vec3 backdrop;
  float weight;
  if (picture) {
    backdrop = imageAtmosphere(s);
    weight = 0.82 + 0.16 * uTextureParams.w;
  } else {
    backdrop = environment(cameraEnvironmentRay(normalize(vec3(0.82 * s, 1.0))), 5.0);
    weight = 0.12;
  }
  vec3 col = mix(materialField(m), backdrop, weight);
  col *= mix(0.56, 1.0, sstep(0.82, 0.08, length(s)));

  float R = max(1.0, uRadius);
  vec2 o = (p - uCenter) / R;
  float r2 = dot(o, o);
  float d = sqrt(r2);
  vec2 q = vec2((p.x - uCenter.x) / (1.08 * R), (p.y - uCenter.y + 0.86 * R) / (0.24 * R));
  float shadow = (1.0 - sstep(0.12, 1.0, dot(q, q))) * (1.0 - sstep(0.96, 1.04, d));
  col *= 1.0 - 0.28 * shadow;

  if (r2 < 1.035) col = shadeOrb(col, o, r2, d, picture);

  col = col / (1.0 + 0.5 * col);
  fragColor = vec4(pow(max(col, vec3(0.0)), vec3(0.92)), 1.0);
}
