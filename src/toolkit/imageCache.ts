import { logError } from "./errorLog";

const decoded = new Map<string, HTMLImageElement>();

/** Loads a picture into the image cache; completes when decoded or failed (failures are logged). */
export async function precacheImage(path: string): Promise<void> {
  if (decoded.has(path)) return;
  const image = new Image();
  image.src = path;
  try {
    await image.decode();
    decoded.set(path, image);
  } catch (error) {
    logError(error, `precache of ${path} failed`);
  }
}
