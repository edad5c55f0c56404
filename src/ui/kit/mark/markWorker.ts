/// <reference lib="webworker" />
// The loading mark's loop on a thread of its own: it stands while start-up keeps the main thread busy, and
// a frame drawn there would be start-up work waiting.
import { buildSweepMeshes, type MarkColors, restMeshesFor } from './markMesh';
import { drawMarkMeshes, fillMesh2d, type MarkGl, markGl } from './markRenderer';

type MarkWorkerStart = {
  type: 'start';
  canvas: OffscreenCanvas;
  /** Height of the mark in CSS pixels; it is twice as wide. */
  size: number;
  pixelRatio: number;
  colors: MarkColors;
  /** One sweep, in milliseconds. */
  duration: number;
  /** False under reduced motion: the figure stands at rest. */
  moving: boolean;
};

export type MarkWorkerRequest = MarkWorkerStart | { type: 'moving'; moving: boolean };

/** Sent when the canvas takes neither renderer: the page draws the mark itself. */
export type MarkWorkerReply = { type: 'failed' };

const scope = self as unknown as DedicatedWorkerGlobalScope;

type Loop = Omit<MarkWorkerStart, 'type'> & {
  gl: MarkGl | null;
  ctx: OffscreenCanvasRenderingContext2D | null;
  /** The sweep's value at `since`, so that a pause and a restart carry on from where it stood. */
  from: number;
  since: number | null;
  progress: number;
  frame: number | null;
};

let loop: Loop | null = null;

function paint(l: Loop): void {
  const w = 2 * l.size;
  const h = l.size;
  const rest = restMeshesFor(w, h, l.colors);
  const sweep = l.moving ? buildSweepMeshes(l.progress, h, l.colors) : [];
  if (l.gl) {
    drawMarkMeshes(l.gl, rest, sweep, w, h, l.pixelRatio);
    return;
  }
  const ctx = l.ctx;
  if (!ctx) return;
  ctx.clearRect(0, 0, l.canvas.width, l.canvas.height);
  for (const m of rest.meshes) fillMesh2d(ctx, m, l.pixelRatio);
  for (const m of sweep) fillMesh2d(ctx, m, l.pixelRatio);
}

function step(now: number): void {
  const l = loop;
  if (!l) return;
  l.frame = null;
  if (!l.moving) return;
  l.since ??= now;
  l.progress = (l.from + (now - l.since) / l.duration) % 1;
  paint(l);
  l.frame = scope.requestAnimationFrame(step);
}

function setMoving(l: Loop, moving: boolean): void {
  if (l.moving === moving) return;
  l.moving = moving;
  l.from = l.progress;
  l.since = null;
  if (l.frame !== null) scope.cancelAnimationFrame(l.frame);
  l.frame = null;
  if (moving) l.frame = scope.requestAnimationFrame(step);
  else paint(l);
}

function start(request: MarkWorkerStart): void {
  const { canvas, size, pixelRatio } = request;
  canvas.width = Math.max(1, Math.ceil(2 * size * pixelRatio));
  canvas.height = Math.max(1, Math.ceil(size * pixelRatio));
  const gl = markGl(canvas);
  // A canvas keeps the first kind of context it gave: the 2D one is there only if WebGL2 gave none.
  const ctx = gl ? null : canvas.getContext('2d');
  if (!gl && !ctx) {
    scope.postMessage({ type: 'failed' } satisfies MarkWorkerReply);
    return;
  }
  const l: Loop = { ...request, gl, ctx, moving: false, from: 0, since: null, progress: 0, frame: null };
  loop = l;
  if (gl) {
    // A lost context comes back only when its loss is taken; the program and buffers are built again.
    canvas.addEventListener('webglcontextlost', (e) => e.preventDefault());
    canvas.addEventListener('webglcontextrestored', () => {
      l.gl = markGl(canvas);
      if (l.gl) paint(l);
    });
  }
  paint(l);
  setMoving(l, request.moving);
}

scope.onmessage = (event: MessageEvent<MarkWorkerRequest>) => {
  const request = event.data;
  if (request.type === 'start') start(request);
  else if (loop) setMoving(loop, request.moving);
};
