// The little WebGL the depth backgrounds need: one program drawing one
// rectangle over the canvas from two textures, released at once on stop. The
// canvas is the page's or, drawn in a worker, an offscreen one.

export interface QuadProgram {
  gl: WebGLRenderingContext;
  program: WebGLProgram;
  uniform: (name: string) => WebGLUniformLocation | null;
  draw: () => void;
  release: () => void;
}

const VERTEX = `attribute vec2 p;
uniform vec2 cover;
varying vec2 uv;
varying vec2 s;
void main() {
  s = vec2((p.x + 1.0) * 0.5, 1.0 - (p.y + 1.0) * 0.5);
  uv = (s - 0.5) * cover + 0.5;
  gl_Position = vec4(p, 0.0, 1.0);
}`;

function stage(gl: WebGLRenderingContext, type: number, source: string): WebGLShader | null {
  const shader = gl.createShader(type);
  if (!shader) return null;
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  return shader;
}

/** A program over the whole canvas, or null without WebGL or when it does not link. */
export function quadProgram(canvas: HTMLCanvasElement | OffscreenCanvas, fragment: string, attributes: WebGLContextAttributes): QuadProgram | null {
  let gl: WebGLRenderingContext | null = null;
  try {
    gl = canvas.getContext("webgl", attributes) as WebGLRenderingContext | null;
  } catch {
    gl = null;
  }
  if (!gl) return null;
  const context = gl;
  const release = () => context.getExtension("WEBGL_lose_context")?.loseContext();
  const vs = stage(gl, gl.VERTEX_SHADER, VERTEX);
  const fs = stage(gl, gl.FRAGMENT_SHADER, fragment);
  const program = gl.createProgram();
  if (!vs || !fs || !program) {
    release();
    return null;
  }
  gl.attachShader(program, vs);
  gl.attachShader(program, fs);
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    release();
    return null;
  }
  gl.useProgram(program);
  const buffer = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
  const at = gl.getAttribLocation(program, "p");
  gl.enableVertexAttribArray(at);
  gl.vertexAttribPointer(at, 2, gl.FLOAT, false, 0, 0);
  return {
    gl,
    program,
    uniform: (name) => context.getUniformLocation(program, name),
    draw: () => context.drawArrays(context.TRIANGLE_STRIP, 0, 4),
    release,
  };
}

/** Uploads a picture to a texture unit as RGBA bytes, clamped at the edges, linear, no mipmaps. */
export function uploadTexture(q: QuadProgram, unit: number, name: string, picture: TexImageSource): void {
  const { gl } = q;
  gl.activeTexture(gl.TEXTURE0 + unit);
  gl.bindTexture(gl.TEXTURE_2D, gl.createTexture());
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, picture);
  gl.uniform1i(q.uniform(name), unit);
}

/** Loads both pictures at once; `done` gets them when both have arrived, nothing when either fails. */
export function loadPair(a: string, b: string, done: (a: HTMLImageElement, b: HTMLImageElement) => void): void {
  const pictures = [a, b].map((src) => {
    const img = new Image();
    img.decoding = "async";
    img.src = src;
    return img.decode().then(() => img);
  });
  Promise.all(pictures).then(([x, y]) => done(x, y), () => undefined);
}
