import type { CachedRest, Mesh } from './markMesh';

// Per-vertex-alpha meshes are drawn in one WebGL2 context shared by every mark, then copied onto the mark's
// own 2D canvas; the loading mark's worker draws with a context of the canvas it was handed. Without WebGL2
// the meshes are filled quad by quad on the 2D canvas.

const vertexShader = `#version 300 es
in vec2 aPos;
in vec4 aColor;
uniform vec2 uSize;
out vec4 vColor;
void main() {
  vec2 clip = aPos / uSize * 2.0 - 1.0;
  gl_Position = vec4(clip.x, -clip.y, 0.0, 1.0);
  vColor = aColor;
}`;

const fragmentShader = `#version 300 es
precision mediump float;
in vec4 vColor;
out vec4 outColor;
void main() {
  outColor = vec4(vColor.rgb * vColor.a, vColor.a);
}`;

export type MarkGl = {
  canvas: HTMLCanvasElement | OffscreenCanvas;
  gl: WebGL2RenderingContext;
  aPos: number;
  aColor: number;
  uSize: WebGLUniformLocation;
  generation: number;
};

let shared: MarkGl | null | undefined;
let generation = 0;

function compile(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader | null {
  const s = gl.createShader(type);
  if (!s) return null;
  gl.shaderSource(s, source);
  gl.compileShader(s);
  return gl.getShaderParameter(s, gl.COMPILE_STATUS) ? s : null;
}

/** The mark's program in a WebGL2 context of `canvas`; null without WebGL2 or when it does not build. */
export function markGl(canvas: HTMLCanvasElement | OffscreenCanvas): MarkGl | null {
  try {
    const options: WebGLContextAttributes = { premultipliedAlpha: true, antialias: true, alpha: true };
    // Both kinds of canvas answer the same call; the cast only picks one of the union's overload sets.
    const gl = (canvas as HTMLCanvasElement).getContext('webgl2', options);
    if (!gl) return null;
    const vs = compile(gl, gl.VERTEX_SHADER, vertexShader);
    const fs = compile(gl, gl.FRAGMENT_SHADER, fragmentShader);
    const program = gl.createProgram();
    if (!vs || !fs || !program) return null;
    gl.attachShader(program, vs);
    gl.attachShader(program, fs);
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) return null;
    gl.useProgram(program);
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    const uSize = gl.getUniformLocation(program, 'uSize');
    if (!uSize) return null;
    generation += 1;
    return {
      canvas,
      gl,
      aPos: gl.getAttribLocation(program, 'aPos'),
      aColor: gl.getAttribLocation(program, 'aColor'),
      uSize,
      generation,
    };
  } catch {
    return null;
  }
}

function sharedGl(): MarkGl | null {
  if (shared !== undefined) return shared;
  const canvas =
    typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1) : document.createElement('canvas');
  shared = markGl(canvas);
  // Buffers of a lost context are gone; the next paint builds a new context.
  shared?.canvas.addEventListener('webglcontextlost', () => {
    shared = undefined;
  });
  return shared;
}

type GpuMesh = { pos: WebGLBuffer; col: WebGLBuffer; idx: WebGLBuffer; count: number };

function upload(g: MarkGl, mesh: Mesh): GpuMesh | null {
  const { gl } = g;
  const pos = gl.createBuffer();
  const col = gl.createBuffer();
  const idx = gl.createBuffer();
  if (!pos || !col || !idx) return null;
  gl.bindBuffer(gl.ARRAY_BUFFER, pos);
  gl.bufferData(gl.ARRAY_BUFFER, mesh.positions, gl.STATIC_DRAW);
  gl.bindBuffer(gl.ARRAY_BUFFER, col);
  gl.bufferData(gl.ARRAY_BUFFER, mesh.colors, gl.STATIC_DRAW);
  gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, idx);
  gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, mesh.indices, gl.STATIC_DRAW);
  return { pos, col, idx, count: mesh.indices.length };
}

function release(g: MarkGl, m: GpuMesh): void {
  g.gl.deleteBuffer(m.pos);
  g.gl.deleteBuffer(m.col);
  g.gl.deleteBuffer(m.idx);
}

function drawGpu(g: MarkGl, m: GpuMesh): void {
  const { gl } = g;
  gl.bindBuffer(gl.ARRAY_BUFFER, m.pos);
  gl.enableVertexAttribArray(g.aPos);
  gl.vertexAttribPointer(g.aPos, 2, gl.FLOAT, false, 0, 0);
  gl.bindBuffer(gl.ARRAY_BUFFER, m.col);
  gl.enableVertexAttribArray(g.aColor);
  gl.vertexAttribPointer(g.aColor, 4, gl.FLOAT, false, 0, 0);
  gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, m.idx);
  gl.drawElements(gl.TRIANGLES, m.count, gl.UNSIGNED_SHORT, 0);
}

type GpuRest = { generation: number; meshes: GpuMesh[] };
const gpuRest = new WeakMap<CachedRest, GpuRest>();

/** Draws a frame into the top-left corner of the context's canvas, growing it when it is smaller. */
export function drawMarkMeshes(
  g: MarkGl,
  rest: CachedRest,
  sweep: readonly Mesh[],
  width: number,
  height: number,
  pixelRatio: number,
): { pw: number; ph: number } {
  const { gl, canvas } = g;
  const pw = Math.max(1, Math.ceil(width * pixelRatio));
  const ph = Math.max(1, Math.ceil(height * pixelRatio));
  if (canvas.width < pw) canvas.width = pw;
  if (canvas.height < ph) canvas.height = ph;
  gl.viewport(0, canvas.height - ph, pw, ph);
  gl.uniform2f(g.uSize, width, height);
  gl.clearColor(0, 0, 0, 0);
  gl.clear(gl.COLOR_BUFFER_BIT);
  let cached = gpuRest.get(rest);
  if (!cached || cached.generation !== g.generation) {
    const meshes = rest.meshes.map((m) => upload(g, m)).filter((m): m is GpuMesh => m !== null);
    cached = { generation: g.generation, meshes };
    gpuRest.set(rest, cached);
    const own = cached;
    const previous = rest.release;
    rest.release = () => {
      previous?.();
      if (!gl.isContextLost()) own.meshes.forEach((m) => release(g, m));
    };
  }
  cached.meshes.forEach((m) => drawGpu(g, m));
  for (const mesh of sweep) {
    const m = upload(g, mesh);
    if (!m) continue;
    drawGpu(g, m);
    release(g, m);
  }
  return { pw, ph };
}

/** Fills a mesh triangle by triangle: the renderer without WebGL2. */
export function fillMesh2d(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  mesh: Mesh,
  pixelRatio: number,
): void {
  const { positions: p, colors: c, indices } = mesh;
  for (let k = 0; k < indices.length; k += 3) {
    const a = indices[k]!;
    const b = indices[k + 1]!;
    const d = indices[k + 2]!;
    const alpha = (c[a * 4 + 3]! + c[b * 4 + 3]! + c[d * 4 + 3]!) / 3;
    if (alpha <= 0) continue;
    ctx.fillStyle = `rgba(${Math.round(c[a * 4]! * 255)}, ${Math.round(c[a * 4 + 1]! * 255)}, ${Math.round(c[a * 4 + 2]! * 255)}, ${alpha})`;
    ctx.beginPath();
    ctx.moveTo(p[a * 2]! * pixelRatio, p[a * 2 + 1]! * pixelRatio);
    ctx.lineTo(p[b * 2]! * pixelRatio, p[b * 2 + 1]! * pixelRatio);
    ctx.lineTo(p[d * 2]! * pixelRatio, p[d * 2 + 1]! * pixelRatio);
    ctx.closePath();
    ctx.fill();
  }
}

/** Paints one frame of a mark onto its canvas (backing store already sized to width × height × ratio). */
export function paintMarkFrame(
  target: CanvasRenderingContext2D,
  rest: CachedRest,
  sweep: readonly Mesh[],
  width: number,
  height: number,
  pixelRatio: number,
): void {
  const g = sharedGl();
  if (g) {
    // The copy reads the top-left corner of the shared canvas, where the frame was drawn.
    const { pw, ph } = drawMarkMeshes(g, rest, sweep, width, height, pixelRatio);
    target.clearRect(0, 0, target.canvas.width, target.canvas.height);
    target.drawImage(g.canvas, 0, 0, pw, ph, 0, 0, target.canvas.width, target.canvas.height);
    return;
  }
  target.clearRect(0, 0, target.canvas.width, target.canvas.height);
  for (const m of rest.meshes) fillMesh2d(target, m, pixelRatio);
  for (const m of sweep) fillMesh2d(target, m, pixelRatio);
}
