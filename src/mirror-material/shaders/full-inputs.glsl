#version 300 es
precision highp float;

uniform float uTime;
uniform float uAppearance;
uniform float uMaterial;
uniform vec2 uResolution;
uniform vec2 uCenter;
uniform vec2 uPointer;
uniform vec2 uTurn;
uniform mat3 uShellInverse;
uniform mat3 uSurfaceInverse;
uniform float uRadius;
uniform sampler2D uEnvironmentMap;
uniform float uTextureReady;
uniform vec4 uTextureParams;
uniform vec4 uTextureTransform;
uniform vec4 uTextureMotion;
uniform vec4 uTextureMapping;
uniform vec4 uTextureDisplay;
uniform vec4 uTextureGrade;
uniform vec4 uActionOrigin;
uniform vec4 uActionState;
uniform vec4 uDynamics;

out vec4 fragColor;
