/** The service worker the build writes beside index.html, registered by this name. */
export const SERVICE_WORKER_FILE = "sw.js";
