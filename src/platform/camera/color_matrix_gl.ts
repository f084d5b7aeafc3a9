// One WebGL2 program for preview, thumbnails and shots: sample a part of the source, apply a 4×5 colour matrix.

import type { ColorMatrix } from './filters';
import type { Rect } from './geometry';

const VERTEX = `#version 300 es
uniform vec4 u_src;
uniform bool u_mirror;
uniform bool u_rowsDown;
out vec2 v_uv;
void main() {
  // A strip of four corners made from the vertex index: no buffers needed.
  vec2 p = vec2(float(gl_VertexID & 1), float((gl_VertexID >> 1) & 1));
  vec2 q = u_mirror ? vec2(1.0 - p.x, p.y) : p;
  v_uv = u_src.xy + q * u_src.zw;
  // On screen the picture's top is up; in a target read back with readPixels its top must be row 0.
  float y = u_rowsDown ? p.y * 2.0 - 1.0 : 1.0 - p.y * 2.0;
  gl_Position = vec4(p.x * 2.0 - 1.0, y, 0.0, 1.0);
}`;

const FRAGMENT = `#version 300 es
precision highp float;
uniform sampler2D u_tex;
uniform mat4 u_matrix;
uniform vec4 u_offset;
in vec2 v_uv;
out vec4 outColor;
void main() {
  outColor = clamp(u_matrix * texture(u_tex, v_uv) + u_offset, 0.0, 1.0);
}`;

export class GlUnavailableError extends Error {
  constructor(message = 'WebGL2 is not available') {
    super(message);
    this.name = 'GlUnavailableError';
  }
}

function compile(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new GlUnavailableError('cannot create shader');
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS) && !gl.isContextLost()) {
    throw new Error(`shader: ${gl.getShaderInfoLog(shader)}`);
  }
  return shader;
}

/** Fills the column-major mat4 and the offset of a row-major 4×5 matrix. */
function fillMatrixUniforms(m: ColorMatrix, mat: Float32Array, offset: Float32Array): void {
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 4; col++) mat[col * 4 + row] = m[row * 5 + col];
    offset[row] = m[row * 5 + 4];
  }
}

/** An offscreen texture to draw into and read back, top row first. */
export interface RenderTarget {
  readonly framebuffer: WebGLFramebuffer;
  readonly texture: WebGLTexture;
  readonly width: number;
  readonly height: number;
}

/** Software GL (no GPU): uploads from a video cost a full conversion there, so copying just the crop is cheaper. */
function isSoftwareRenderer(gl: WebGL2RenderingContext): boolean {
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  const name: unknown = gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER);
  return typeof name === 'string' && /swiftshader|llvmpipe|softpipe|software/i.test(name);
}

interface DrawOptions {
  /** Part of the source to show, in source pixels. */
  readonly crop: Rect;
  readonly matrix: ColorMatrix;
  /** Left–right mirror (front camera preview). */
  readonly mirror?: boolean;
  /** Target area in drawing-buffer pixels, origin top-left; the whole buffer when left out. */
  readonly viewport?: Rect;
}

/** The program bound to one context, with one source texture. */
export class ColorMatrixRenderer {
  readonly gl: WebGL2RenderingContext;
  private readonly program: WebGLProgram;
  private readonly texture: WebGLTexture;
  private readonly vao: WebGLVertexArrayObject;
  private readonly loc: {
    src: WebGLUniformLocation | null;
    mirror: WebGLUniformLocation | null;
    rowsDown: WebGLUniformLocation | null;
    matrix: WebGLUniformLocation | null;
    offset: WebGLUniformLocation | null;
  };
  private lastMatrix: ColorMatrix | null = null;
  // Reused: the thumbnails change the matrix for every tile of every frame.
  private readonly matUniform = new Float32Array(16);
  private readonly offsetUniform = new Float32Array(4);
  /** Size of the source last uploaded, and where it sits in the picture it was cut from. */
  sourceWidth = 0;
  sourceHeight = 0;
  sourceX = 0;
  sourceY = 0;
  readonly maxSize: number;
  readonly software: boolean;
  private target: RenderTarget | null = null;

  constructor(canvas: HTMLCanvasElement | OffscreenCanvas, attributes: WebGLContextAttributes = {}) {
    const ctx = canvas.getContext('webgl2', { antialias: false, depth: false, stencil: false, ...attributes });
    if (!(ctx instanceof WebGL2RenderingContext)) throw new GlUnavailableError();
    const gl = ctx;
    this.gl = gl;
    const program = gl.createProgram();
    const texture = gl.createTexture();
    const vao = gl.createVertexArray();
    if (!program || !texture || !vao) throw new GlUnavailableError('cannot create GL objects');
    gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, VERTEX));
    gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, FRAGMENT));
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS) && !gl.isContextLost()) {
      throw new Error(`program: ${gl.getProgramInfoLog(program)}`);
    }
    this.program = program;
    this.texture = texture;
    this.vao = vao;
    // biome-ignore lint/correctness/useHookAtTopLevel: WebGL's useProgram, not a hook
    gl.useProgram(program);
    gl.bindVertexArray(vao);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.uniform1i(gl.getUniformLocation(program, 'u_tex'), 0);
    this.loc = {
      src: gl.getUniformLocation(program, 'u_src'),
      mirror: gl.getUniformLocation(program, 'u_mirror'),
      rowsDown: gl.getUniformLocation(program, 'u_rowsDown'),
      matrix: gl.getUniformLocation(program, 'u_matrix'),
      offset: gl.getUniformLocation(program, 'u_offset'),
    };
    const viewportMax = gl.getParameter(gl.MAX_VIEWPORT_DIMS);
    const vmax = viewportMax instanceof Int32Array ? Math.min(viewportMax[0], viewportMax[1]) : 4096;
    const tmax = gl.getParameter(gl.MAX_TEXTURE_SIZE);
    this.maxSize = Math.min(vmax, typeof tmax === 'number' ? tmax : 4096);
    this.software = isSoftwareRenderer(gl);
  }

  /** Uploads the source's current picture (a video element gives its current frame). */
  upload(source: TexImageSource, width: number, height: number): void {
    const gl = this.gl;
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, source);
    this.sourceWidth = width;
    this.sourceHeight = height;
    this.sourceX = 0;
    this.sourceY = 0;
  }

  /** Nearest-texel sampling for pixel-for-pixel draws (a shot of the crop at its own size); smooth otherwise. */
  setExactSampling(exact: boolean): void {
    const gl = this.gl;
    const filter = exact ? gl.NEAREST : gl.LINEAR;
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, filter);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, filter);
  }

  /**
   * Uploads tightly packed RGBA rows, top row first: a part of a larger picture whose top-left corner is at
   * `origin`, so that crops keep the larger picture's coordinates.
   */
  uploadPixels(
    pixels: Uint8Array | Uint8ClampedArray,
    width: number,
    height: number,
    origin: { x: number; y: number } = { x: 0, y: 0 },
  ): void {
    const gl = this.gl;
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    const view =
      pixels instanceof Uint8Array ? pixels : new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.length);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, view);
    this.sourceWidth = width;
    this.sourceHeight = height;
    this.sourceX = origin.x;
    this.sourceY = origin.y;
  }

  /** Makes (or resizes) an offscreen target; `draw` goes there until `bindTarget(null)`. */
  createTarget(width: number, height: number, old?: RenderTarget | null): RenderTarget {
    const gl = this.gl;
    if (old && old.width === width && old.height === height) return old;
    if (old) this.deleteTarget(old);
    const texture = gl.createTexture();
    const framebuffer = gl.createFramebuffer();
    if (!texture || !framebuffer) throw new GlUnavailableError('cannot create a render target');
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, width, height);
    gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
    gl.bindFramebuffer(gl.FRAMEBUFFER, this.target?.framebuffer ?? null);
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    return { framebuffer, texture, width, height };
  }

  deleteTarget(target: RenderTarget): void {
    if (this.target === target) this.bindTarget(null);
    this.gl.deleteFramebuffer(target.framebuffer);
    this.gl.deleteTexture(target.texture);
  }

  bindTarget(target: RenderTarget | null): void {
    this.target = target;
    this.gl.bindFramebuffer(this.gl.FRAMEBUFFER, target?.framebuffer ?? null);
  }

  /** Reads the bound target back into `out` (RGBA, top row first). */
  readTarget(out: Uint8Array): void {
    const t = this.target;
    if (!t) throw new Error('no render target bound');
    this.gl.readPixels(0, 0, t.width, t.height, this.gl.RGBA, this.gl.UNSIGNED_BYTE, out);
  }

  draw({ crop, matrix, mirror = false, viewport }: DrawOptions): void {
    const gl = this.gl;
    const w = this.sourceWidth || 1;
    const h = this.sourceHeight || 1;
    const target = this.target;
    const bufferWidth = target ? target.width : gl.drawingBufferWidth;
    const bufferHeight = target ? target.height : gl.drawingBufferHeight;
    if (viewport) {
      // GL counts rows from the bottom; in a target, rows run down so that read-back rows come top first.
      const y = target ? viewport.y : bufferHeight - viewport.y - viewport.height;
      gl.viewport(viewport.x, y, viewport.width, viewport.height);
    } else {
      gl.viewport(0, 0, bufferWidth, bufferHeight);
    }
    gl.uniform4f(
      this.loc.src,
      (crop.x - this.sourceX) / w,
      (crop.y - this.sourceY) / h,
      crop.width / w,
      crop.height / h,
    );
    gl.uniform1i(this.loc.mirror, mirror ? 1 : 0);
    gl.uniform1i(this.loc.rowsDown, target ? 1 : 0);
    if (matrix !== this.lastMatrix) {
      fillMatrixUniforms(matrix, this.matUniform, this.offsetUniform);
      gl.uniformMatrix4fv(this.loc.matrix, false, this.matUniform);
      gl.uniform4fv(this.loc.offset, this.offsetUniform);
      this.lastMatrix = matrix;
    }
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  }

  clear(): void {
    const gl = this.gl;
    gl.viewport(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight);
    gl.clearColor(0, 0, 0, 1);
    gl.clear(gl.COLOR_BUFFER_BIT);
  }

  /** Frees the GPU side now rather than when the garbage collector gets to it (browsers cap live contexts). */
  dispose(): void {
    const gl = this.gl;
    if (this.target) this.deleteTarget(this.target);
    gl.deleteTexture(this.texture);
    gl.deleteProgram(this.program);
    gl.deleteVertexArray(this.vao);
    gl.getExtension('WEBGL_lose_context')?.loseContext();
  }
}
