/**
 * Vite's bundle files, named with a content hash ("assets/index-CIB4eNG_.js"), as paths relative
 * to dist/. The public files copied beside them keep their names, so those must revalidate.
 */
export const HASHED_BUNDLE_FILE = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.(?:js|css|wasm)$/;
