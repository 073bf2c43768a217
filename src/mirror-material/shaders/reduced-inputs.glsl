#version 300 es
precision mediump float;

// The material time grows without bound: at medium precision its steps would coarsen within minutes.
uniform highp float uTime;
uniform float uAppearance;
uniform float uMaterial;
uniform highp vec2 uResolution;
uniform highp vec2 uCenter;
uniform mat3 uShellInverse;
uniform highp float uRadius;
uniform sampler2D uEnvironmentMap;
uniform float uTextureReady;
uniform vec4 uTextureParams;
uniform vec4 uTextureTransform;
uniform vec4 uTextureMotion;
uniform vec4 uTextureDisplay;

out vec4 fragColor;
