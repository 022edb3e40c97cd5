import type { RenderReply, RenderRequest, TongueNote } from "../../voicing";
import RenderWorker from "../../voicing/renderWorker.ts?worker";
import { renderShares, renderWorkerCount } from "./renderShares";

/** Renders tongues off the main thread into AudioBuffers of one context. */
export interface TongueRenderer {
  /** One mono buffer per note, in the notes' order, at the context's rate. */
  render(notes: readonly TongueNote[]): Promise<AudioBuffer[]>;
  /** Ends the workers; renders still under way reject. Safe to call twice. */
  dispose(): void;
}

export class TongueRenderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TongueRenderError";
  }
}

interface Pending {
  readonly buffers: AudioBuffer[];
  /** Workers whose share is not done yet. */
  remaining: number;
  readonly resolve: (buffers: AudioBuffer[]) => void;
  readonly reject: (error: Error) => void;
}

/**
 * Render workers for `context`, `workers` of them (by default as many as the device's cores
 * spare), each rendering a share of every request's notes at the same time. A worker hands back
 * each tongue's PCM as a transferred Float32Array; this side only copies it into an AudioBuffer,
 * which engines do natively, one tongue per message so no task here grows with the drum.
 */
export function createTongueRenderer(
  context: BaseAudioContext,
  workers = renderWorkerCount(globalThis.navigator.hardwareConcurrency),
): TongueRenderer {
  const pool = Array.from({ length: Math.max(1, workers) }, () => new RenderWorker());
  const pending = new Map<number, Pending>();
  /** For each request and worker, the request's index of each note of the worker's share. */
  const shares = new Map<number, Map<Worker, readonly number[]>>();
  let nextId = 0;
  let disposed = false;

  const failAll = (error: Error): void => {
    for (const request of pending.values()) request.reject(error);
    pending.clear();
    shares.clear();
  };

  const fail = (id: number, error: Error): void => {
    pending.get(id)?.reject(error);
    pending.delete(id);
    shares.delete(id);
  };

  const onReply = (worker: Worker, reply: RenderReply): void => {
    const request = pending.get(reply.id);
    const share = shares.get(reply.id)?.get(worker);
    if (!request || !share) return;
    if (reply.kind === "failed") {
      fail(reply.id, new TongueRenderError(reply.message));
      return;
    }
    if (reply.kind === "tongue") {
      try {
        const buffer = context.createBuffer(1, reply.pcm.length, context.sampleRate);
        buffer.copyToChannel(reply.pcm as Float32Array<ArrayBuffer>, 0);
        const index = share[reply.index];
        if (index !== undefined) request.buffers[index] = buffer;
      } catch (error) {
        // No memory left for the buffer: the render fails, never hangs.
        fail(
          reply.id,
          new TongueRenderError(`A rendered tongue found no buffer: ${String(error)}`),
        );
      }
      return;
    }
    request.remaining--;
    if (request.remaining > 0) return;
    pending.delete(reply.id);
    shares.delete(reply.id);
    request.resolve(request.buffers);
  };

  for (const worker of pool) {
    worker.onmessage = (event: MessageEvent<RenderReply>) => {
      onReply(worker, event.data);
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      failAll(new TongueRenderError(`A render worker failed: ${event.message}`));
    };
  }

  return {
    render: (notes) => {
      if (disposed) return Promise.reject(new TongueRenderError("The renderer is disposed"));
      if (notes.length === 0) return Promise.resolve([]);
      const id = nextId++;
      const split = renderShares(
        notes.map((note) => note.frequency),
        pool.length,
      );
      return new Promise<AudioBuffer[]>((resolve, reject) => {
        pending.set(id, { buffers: [], remaining: split.length, resolve, reject });
        const byWorker = new Map<Worker, readonly number[]>();
        shares.set(id, byWorker);
        split.forEach((indices, i) => {
          const worker = pool[i];
          if (!worker) return;
          byWorker.set(worker, indices);
          const request: RenderRequest = {
            id,
            sampleRate: context.sampleRate,
            notes: indices.flatMap((index) => notes[index] ?? []),
          };
          worker.postMessage(request);
        });
      });
    },
    dispose: () => {
      if (disposed) return;
      disposed = true;
      for (const worker of pool) worker.terminate();
      failAll(new TongueRenderError("The renderer is disposed"));
    },
  };
}

/**
 * Renders `notes` on workers of its own for `context`, ended when done; `signal` ends them early
 * (the render then rejects). Without a context (no audio output) it rejects at once.
 */
export async function renderTongues(
  context: BaseAudioContext | undefined,
  notes: readonly TongueNote[],
  signal: AbortSignal,
): Promise<AudioBuffer[]> {
  if (!context) throw new TongueRenderError("There is no audio output to render for");
  signal.throwIfAborted();
  const renderer = createTongueRenderer(context);
  const end = (): void => {
    renderer.dispose();
  };
  signal.addEventListener("abort", end);
  try {
    return await renderer.render(notes);
  } finally {
    signal.removeEventListener("abort", end);
    renderer.dispose();
  }
}
