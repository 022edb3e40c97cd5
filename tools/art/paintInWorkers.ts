/**
 * Paints picture tasks on worker threads, one task per worker at a time, so that the shading of
 * sixteen drums uses every core. Workers load the TypeScript sources through tsx, as the
 * generator itself does.
 */
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import type { PictureTask } from "./pictureTasks.ts";

export async function paintInWorkers(tasks: readonly PictureTask[]): Promise<Uint8Array[]> {
  const results: Uint8Array[] = new Array<Uint8Array>(tasks.length);
  const script = new URL("./pictureWorker.ts", import.meta.url).href;
  const loader = import.meta.resolve("tsx/esm/api");
  const boot =
    `import(${JSON.stringify(loader)}).then(({ tsImport }) => ` +
    `tsImport(${JSON.stringify(script)}, ${JSON.stringify(import.meta.url)}))`;
  const count = Math.max(1, Math.min(tasks.length, availableParallelism() - 1));
  let next = 0;
  const runWorker = (): Promise<void> =>
    new Promise((resolve, reject) => {
      const worker = new Worker(boot, { eval: true });
      let current = -1;
      const handOut = (): void => {
        if (next >= tasks.length) {
          void worker.terminate().then(() => {
            resolve();
          });
          return;
        }
        current = next++;
        worker.postMessage(tasks[current]);
      };
      worker.on("message", (png: Uint8Array) => {
        results[current] = png;
        handOut();
      });
      worker.on("error", (error) => {
        void worker.terminate();
        reject(error);
      });
      handOut();
    });
  await Promise.all(Array.from({ length: count }, runWorker));
  return results;
}
