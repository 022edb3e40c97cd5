/**
 * The render worker (its own bundle): renders the tongues it is asked for off the main thread
 * and hands each PCM buffer back as a transfer.
 */
import { renderNote, type RenderReply, type RenderRequest } from "./index";

// The worker's global scope, typed by what this file uses of it (the DOM library describes a window).
interface WorkerScope {
  onmessage: ((event: MessageEvent<RenderRequest>) => void) | null;
  postMessage(message: RenderReply, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, sampleRate, notes } = event.data;
  try {
    notes.forEach((note, index) => {
      const pcm = renderNote(note, sampleRate);
      scope.postMessage({ id, kind: "tongue", index, pcm }, [pcm.buffer]);
    });
    scope.postMessage({ id, kind: "done" });
  } catch (error) {
    scope.postMessage({ id, kind: "failed", message: String(error) });
  }
};
