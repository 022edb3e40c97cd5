import { extname, relative, sep } from "node:path";
import type { FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { HASHED_BUNDLE_FILE } from "./hashedBundleFile.ts";

const IMMUTABLE = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";

/** The sound packs are ZIP archives that keep the ".mp3" name the app asks for. */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".mp3": "application/octet-stream",
};

/** The build's brotli and gzip copies ("index-….js.br") beside the files they encode. */
const ENCODED_COPY = /\.(?:br|gz)$/;

function cacheControlOf(path: string): string {
  return HASHED_BUNDLE_FILE.test(path.replace(ENCODED_COPY, "")) ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the built app from `distDir`: "/" and "/index.html" are the app, every other address is
 * a file or a 404 (no fallback to the page: a missing script must not come back as HTML).
 * Dot files stay hidden. A client that accepts brotli or gzip gets the build's compressed copy
 * where there is one (`Vary: Accept-Encoding` on every file, as the choice depends on it).
 */
export async function staticRoutes(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: "/",
    // A list: with compressed copies, a bare string finds no index for "/".
    index: ["index.html"],
    redirect: false,
    dotfiles: "ignore",
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const inDist = relative(distDir, path).split(sep).join("/");
      reply.header("cache-control", cacheControlOf(inDist));
      const type = CONTENT_TYPES[extname(path)];
      if (type !== undefined) reply.header("content-type", type);
    },
  });
}
