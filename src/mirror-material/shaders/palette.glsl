vec3 materialField(float m) {
  if (m < 0.5) return vec3(0.012, 0.019, 0.024);
  if (m < 2.5) return vec3(0.014, 0.017, 0.018);
  if (m < 3.5) return vec3(0.004, 0.011, 0.019);
  if (m < 4.5) return vec3(0.018, 0.021, 0.022);
  return vec3(0.008, 0.010, 0.009);
}

vec3 materialAccent(float m) {
  if (m < 0.5) return vec3(1.0, 0.72, 0.42);
  if (m < 2.5) return vec3(0.72, 0.84, 0.86);
  if (m < 3.5) return vec3(0.22, 0.82, 0.79);
  if (m < 4.5) return vec3(0.92, 0.88, 0.76);
  if (m < 10.5) return vec3(0.22, 0.78, 0.95);
  if (m < 11.5) return vec3(0.70, 0.52, 0.92);
  if (m < 14.5) return vec3(0.42, 0.69, 1.0);
  if (m < 15.5) return vec3(1.0, 0.61, 0.28);
  if (m < 16.5) return vec3(1.0, 0.55, 0.35);
  return vec3(0.18, 0.94, 0.86);
}
