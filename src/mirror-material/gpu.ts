import { locateUniforms, type UniformLocations } from "./frame-uniforms";
import { ANDROID_FRAGMENT_SOURCE, FRAGMENT_SOURCE, programFor } from "./program";

/** One strip of four corners covers the surface. */
const QUAD = new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]);
const PLACEHOLDER_TEXEL = new Uint8Array([8, 10, 9, 255]);

export interface GpuResources {
  program: WebGLProgram;
  buffer: WebGLBuffer | null;
  texture: WebGLTexture | null;
  uniforms: UniformLocations;
}

/** Builds the program, the quad and the environment texture on unit 0; throws what the build throws. */
export function setUpGpu(gl: WebGL2RenderingContext, reduced: boolean): GpuResources {
  const program = programFor(gl, reduced ? ANDROID_FRAGMENT_SOURCE : FRAGMENT_SOURCE);
  gl.useProgram(program);
  const buffer = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  gl.bufferData(gl.ARRAY_BUFFER, QUAD, gl.STATIC_DRAW);
  const position = gl.getAttribLocation(program, "position");
  gl.enableVertexAttribArray(position);
  gl.vertexAttribPointer(position, 2, gl.FLOAT, false, 0, 0);
  const uniforms = locateUniforms(gl, program);
  const texture = gl.createTexture();
  gl.activeTexture(gl.TEXTURE0);
  gl.bindTexture(gl.TEXTURE_2D, texture);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 1, 1, 0, gl.RGBA, gl.UNSIGNED_BYTE, PLACEHOLDER_TEXEL);
  // Mirrored across u, clamped in v, trilinear: the settings stay with every picture loaded later.
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.MIRRORED_REPEAT);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR_MIPMAP_LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  gl.generateMipmap(gl.TEXTURE_2D);
  gl.uniform1i(uniforms.uEnvironmentMap, 0);
  return { program, buffer, texture, uniforms };
}

/**
 * Puts a decoded picture into the environment texture with its mipmaps; throws when the GPU
 * refuses it, leaving the texture as it was.
 */
export function uploadPicture(gl: WebGL2RenderingContext, texture: WebGLTexture, picture: TexImageSource): void {
  gl.activeTexture(gl.TEXTURE0);
  gl.bindTexture(gl.TEXTURE_2D, texture);
  // The picture's top row becomes texture row 0; the programs count v from the top.
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
  // Errors left from before are not this upload's.
  for (let i = 0; i < 8 && gl.getError() !== gl.NO_ERROR; i++);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, picture);
  // A picture that decoded only in part uploads nothing, without throwing.
  const error = gl.getError();
  if (error !== gl.NO_ERROR) throw new Error(`The GPU refused the picture (error ${error})`);
  gl.generateMipmap(gl.TEXTURE_2D);
}
