/*
 * Assembles the shader texts and turns them into a linked program. The chunks are joined once when
 * the module loads, giving one vertex text and two fragment texts, full and reduced, that share
 * the shaping and palette chunks. A build compiles the vertex stage, then the chosen fragment
 * stage, and links them. It either returns a usable program or throws the driver's log after
 * deleting the objects it had made.
 */
import vertex from "./shaders/vertex.glsl?raw";
import fullInputs from "./shaders/full-inputs.glsl?raw";
import reducedInputs from "./shaders/reduced-inputs.glsl?raw";
import shaping from "./shaders/shaping.glsl?raw";
import palette from "./shaders/palette.glsl?raw";
import noise from "./shaders/noise.glsl?raw";
import environments from "./shaders/environments.glsl?raw";
import atmosphere from "./shaders/atmosphere.glsl?raw";
import imageEnvironment from "./shaders/image-environment.glsl?raw";
import fullMain from "./shaders/full-main.glsl?raw";
import reducedMain from "./shaders/reduced-main.glsl?raw";

/** "#version" must open the text: not even a blank line may stand before it. */
function join(...chunks: string[]): string {
  // Trimming drops blank lines at the edges of a chunk, and the blank line between chunks keeps
  // the last line of one from running into the next.
  return chunks.map((c) => c.trim()).join("\n\n") + "\n";
}

export const VERTEX_SOURCE = join(vertex);
/**
 * The order matters: GLSL needs a name declared before it is used, so the inputs come first and
 * the main chunk last.
 */
export const FRAGMENT_SOURCE = join(fullInputs, shaping, palette, noise, environments, atmosphere, imageEnvironment, fullMain);
export const ANDROID_FRAGMENT_SOURCE = join(reducedInputs, shaping, palette, reducedMain);

/** The GL calls the builder makes, so a recording fake can stand in. */
export type ProgramGl = Pick<
  WebGL2RenderingContext,
  | "VERTEX_SHADER"
  | "FRAGMENT_SHADER"
  | "COMPILE_STATUS"
  | "LINK_STATUS"
  | "createShader"
  | "shaderSource"
  | "compileShader"
  | "getShaderParameter"
  | "getShaderInfoLog"
  | "deleteShader"
  | "createProgram"
  | "attachShader"
  | "linkProgram"
  | "getProgramParameter"
  | "getProgramInfoLog"
  | "deleteProgram"
>;

export function compile(gl: ProgramGl, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  // Without a shader object there is no log to read, hence the fixed text.
  if (!shader) throw new Error("Unknown shader compile error");
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (gl.getShaderParameter(shader, gl.COMPILE_STATUS)) return shader;
  // Read before the shader is deleted; an empty log also gets the fixed text, so the error has a
  // message.
  const log = gl.getShaderInfoLog(shader) || "Unknown shader compile error";
  gl.deleteShader(shader);
  throw new Error(log);
}

/** Vertex then fragment (a failing vertex stage stops before the fragment is compiled), then link. */
export function programFor(gl: ProgramGl, fragmentSource: string = FRAGMENT_SOURCE): WebGLProgram {
  const vs = compile(gl, gl.VERTEX_SHADER, VERTEX_SOURCE);
  let fs: WebGLShader;
  try {
    fs = compile(gl, gl.FRAGMENT_SHADER, fragmentSource);
  } catch (err) {
    // compile deletes only the shader it made itself, so the finished vertex shader is released
    // here.
    gl.deleteShader(vs);
    throw err;
  }
  const program = gl.createProgram();
  if (!program) {
    gl.deleteShader(vs);
    gl.deleteShader(fs);
    throw new Error("Unknown shader link error");
  }
  gl.attachShader(program, vs);
  gl.attachShader(program, fs);
  gl.linkProgram(program);
  // An attached shader is merely marked for deletion and lives as long as the program holds it, so
  // this is right whether the link worked or not.
  gl.deleteShader(vs);
  gl.deleteShader(fs);
  if (gl.getProgramParameter(program, gl.LINK_STATUS)) return program;
  const log = gl.getProgramInfoLog(program) || "Unknown shader link error";
  gl.deleteProgram(program);
  throw new Error(log);
}
