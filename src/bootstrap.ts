import { defaultInitServices, Init } from "./init";
import { createWebFileStore } from "./platform/webFileStore";
import { readZip } from "./platform/zipJsReader";
import { precacheImage } from "./toolkit/imageCache";

/** Wires the start-up sequence to this platform's services; run once by the entry point. */
export function bootstrap(): Init {
  const fileStore = createWebFileStore();
  return Init.configure(
    defaultInitServices({
      fileStore: () => fileStore,
      openZip: readZip,
      precache: precacheImage,
    }),
  );
}
