// The picture read along a direction, moved by the slot's motion family. Every sample passes an
// explicit level, so the wrap of u never shows as a seam.

bool family(float m, float k) {
  return m > k - 0.5 && m < k + 0.5;
}

vec3 samplePicture(vec2 uv, float level) {
  return textureLod(uEnvironmentMap, vec2(fract(uv.x), clamp(uv.y, 0.002, 0.998)), level).rgb;
}

vec3 imageEnvironment(vec3 r, float level) {
  float t = uTime;
  float m = uTextureMotion.x;
  float mu = uTextureMotion.y;
  float tm = t * uTextureMotion.z;

  float lonF = atan(r.z, r.x) / (2.0 * PI) + 0.5;
  // latF is 1 straight up, which reads the picture's bottom rows.
  float latF = asin(clamp(r.y, -1.0, 1.0)) / PI + 0.5;
  // Folded at the rear meridian, both sides read the same column.
  if (uTextureDisplay.x > 0.5) lonF = 1.0 - abs(2.0 * lonF - 1.0);
  vec2 uv = vec2(
    (lonF - 0.5) * uTextureTransform.x + 0.5 + uTextureTransform.z,
    (latF - 0.5) * uTextureTransform.y + 0.5 + uTextureTransform.w
  );
  uv.x = m >= 0.5 ? fract(uv.x + t * uTextureParams.x) : fract(uv.x);
  vec2 c = uv - 0.5;

  if (family(m, 1.0)) {
    float X = fbm(3.2 * c + vec2(tm, -0.57 * tm));
    float Y = fbm(3.7 * c.yx + vec2(-0.43 * tm, 0.71 * tm));
    uv += (vec2(X, Y) - 0.5) * mu;
  } else if (family(m, 2.0)) {
    float rho = length(c);
    float eddy = fbm(4.4 * c + vec2(0.7 * tm, -0.5 * tm)) - 0.5;
    float angle = tm + (0.58 - rho) * mu * 3.4 + eddy * mu * 1.8;
    c = rotate2(angle) * c;
    vec2 current = vec2(fbm(5.0 * c + vec2(tm, 1.7)), fbm(5.3 * c.yx + vec2(-0.8 * tm, 3.1))) - 0.5;
    uv = c + 0.5 + current * mu * 0.12;
  } else if (family(m, 5.0)) {
    uv += vec2(sin(0.83 * tm + 5.0 * uv.y), cos(0.67 * tm + 4.2 * uv.x)) * mu;
  } else if (family(m, 8.0)) {
    float X = fbm(3.8 * c + vec2(tm, -0.44 * tm));
    float Y = fbm(4.4 * c.yx + vec2(-0.63 * tm, tm));
    uv += (vec2(X, Y) - 0.5) * mu;
    uv += normalize(vec2(-c.y + 0.001, c.x + 0.001)) * (X - Y) * mu * 0.45;
  } else if (family(m, 9.0)) {
    float water = sstep(0.52, 0.68, uv.y);
    float flow = fbm(3.1 * c + vec2(0.82 * tm, -0.28 * tm));
    uv.x += (flow - 0.5) * mu * (1.0 - water) * 0.72;
    uv.x += sin(38.0 * uv.y + 2.2 * tm) * mu * water;
    uv.y += sin(18.0 * uv.x - 1.4 * tm) * mu * water * 0.18;
  }

  vec3 col = samplePicture(uv, level);
  if (family(m, 4.0)) {
    float alpha = uTurn.x + 0.73 * uTurn.y + tm;
    vec2 split = vec2(cos(alpha), sin(alpha)) * mu * (0.45 + 1.9 * uDynamics.z);
    col = vec3(samplePicture(uv + split, level).r, col.g, samplePicture(uv - split, level).b);
  }
  col = pow(max(col, vec3(0.0)), vec3(max(0.2, uTextureGrade.x))) * uTextureParams.y + uTextureGrade.y;
  float Y = lum(col);
  col = mix(vec3(Y), col, uTextureParams.z);

  if (family(m, 1.0) || family(m, 8.0) || family(m, 9.0)) {
    float rate = 0.20;
    float gate = 0.70;
    vec3 bolt = vec3(1.0, 0.62, 0.26);
    if (family(m, 1.0)) {
      rate = 0.24;
      gate = 0.66;
      bolt = vec3(1.0, 0.42, 0.24);
    } else if (family(m, 8.0)) {
      rate = 0.31;
      gate = 0.58;
      bolt = vec3(0.52, 0.78, 1.0);
    }
    float k = rate * t;
    // Lane slot + 3.1: the orb flashes in other cycles than its backdrop.
    float flash = step(gate, hash21(vec2(floor(k), uMaterial + 3.1))) * bell((fract(k) - 0.82) * 32.0);
    col += bolt * flash * (0.18 + 0.48 * sstep(0.20, 0.78, Y));
  }

  float breath = 0.5 + 0.5 * sin(0.58 * t + 2.0 * PI * lonF);
  return col * (1.0 + uTextureMotion.w * (breath - 0.35));
}
