import type { RenderReply, RenderRequest, TongueNote } from "../../voicing";
import RenderWorker from "../../voicing/renderWorker.ts?worker";

/** Renders tongues off the main thread into AudioBuffers of one context. */
export interface TongueRenderer {
  /** One mono buffer per note, in the notes' order, at the context's rate. */
  render(notes: readonly TongueNote[]): Promise<AudioBuffer[]>;
  /** Ends the worker; renders still under way reject. Safe to call twice. */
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
  readonly resolve: (buffers: AudioBuffer[]) => void;
  readonly reject: (error: Error) => void;
}

/**
 * One render worker for `context`. The worker hands back each tongue's PCM as a transferred
 * Float32Array; this side only copies it into an AudioBuffer, which engines do natively.
 */
export function createTongueRenderer(context: BaseAudioContext): TongueRenderer {
  const worker = new RenderWorker();
  const pending = new Map<number, Pending>();
  let nextId = 0;
  let disposed = false;

  const failAll = (error: Error): void => {
    for (const request of pending.values()) request.reject(error);
    pending.clear();
  };

  worker.onmessage = (event: MessageEvent<RenderReply>) => {
    const reply = event.data;
    const request = pending.get(reply.id);
    if (!request) return;
    if (reply.kind === "tongue") {
      const buffer = context.createBuffer(1, reply.pcm.length, context.sampleRate);
      buffer.copyToChannel(reply.pcm as Float32Array<ArrayBuffer>, 0);
      request.buffers[reply.index] = buffer;
      return;
    }
    pending.delete(reply.id);
    if (reply.kind === "done") request.resolve(request.buffers);
    else request.reject(new TongueRenderError(reply.message));
  };
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    failAll(new TongueRenderError(`The render worker failed: ${event.message}`));
  };

  return {
    render: (notes) => {
      if (disposed) return Promise.reject(new TongueRenderError("The renderer is disposed"));
      const id = nextId++;
      return new Promise<AudioBuffer[]>((resolve, reject) => {
        pending.set(id, { buffers: [], resolve, reject });
        const request: RenderRequest = { id, sampleRate: context.sampleRate, notes };
        worker.postMessage(request);
      });
    },
    dispose: () => {
      if (disposed) return;
      disposed = true;
      worker.terminate();
      failAll(new TongueRenderError("The renderer is disposed"));
    },
  };
}

/**
 * Renders `notes` on a worker of its own for `context`, ended when done; `signal` ends it early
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
