const float PI = 3.14159265358979;

// Smooth step by its formula, so a first edge above the second falls from 1 to 0
// (the built-in is undefined for reversed edges).
float sstep(float a, float b, float x) {
  float k = clamp((x - a) / (b - a), 0.0, 1.0);
  return k * k * (3.0 - 2.0 * k);
}

float pos(float x) {
  return max(x, 0.0);
}

float bell(float x) {
  return exp(-x * x);
}

float lum(vec3 c) {
  return dot(c, vec3(0.2126, 0.7152, 0.0722));
}

// Turns a pair (p, q) by a: (p cos a + q sin a, q cos a - p sin a).
mat2 rotate2(float a) {
  float c = cos(a);
  float s = sin(a);
  return mat2(c, -s, s, c);
}
