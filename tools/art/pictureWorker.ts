/** Worker side of `paintInWorkers`: paints each task it is sent and posts the PNG back. */
import { parentPort } from "node:worker_threads";
import { paintPicture, type PictureTask } from "./pictureTasks.ts";

const port = parentPort;
if (port === null) throw new Error("pictureWorker.ts runs only as a worker thread");
port.on("message", (task: PictureTask) => {
  const png = paintPicture(task);
  port.postMessage(png);
});
