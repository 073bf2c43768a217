float hash21(vec2 q) {
  q = fract(q * vec2(123.34, 456.21));
  q += dot(q, q + vec2(45.32));
  return fract(q.x * q.y);
}

float valueNoise(vec2 q) {
  vec2 i = floor(q);
  vec2 f = fract(q);
  vec2 w = f * f * (3.0 - 2.0 * f);
  return mix(
    mix(hash21(i), hash21(i + vec2(1.0, 0.0)), w.x),
    mix(hash21(i + vec2(0.0, 1.0)), hash21(i + vec2(1.0, 1.0)), w.x),
    w.y
  );
}

float fbm(vec2 q) {
  float sum = 0.0;
  float amp = 0.52;
  for (int k = 0; k < 4; k++) {
    sum += amp * valueNoise(q);
    q = vec2(2.03 * (0.82 * q.x + 0.57 * q.y) + 2.7, 2.03 * (0.82 * q.y - 0.57 * q.x) - 1.9);
    amp *= 0.5;
  }
  return sum;
}
