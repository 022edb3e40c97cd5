/**
 * The Content-Security-Policy of the app. zip.js compiles its inflate code from WebAssembly
 * ('wasm-unsafe-eval'); avatar pictures come from the identity's https hosts; recordings play
 * from blob URLs of the app's own stored takes.
 */
function contentSecurityPolicy(feedbackOrigin: string | undefined): string {
  const directives: readonly (readonly [string, string])[] = [
    ["default-src", "'self'"],
    ["script-src", "'self' 'wasm-unsafe-eval'"],
    ["style-src", "'self'"],
    ["img-src", "'self' data: https:"],
    ["font-src", "'self'"],
    ["media-src", "'self' blob:"],
    ["connect-src", feedbackOrigin === undefined ? "'self'" : `'self' ${feedbackOrigin}`],
    ["worker-src", "'self' blob:"],
    ["object-src", "'none'"],
    ["frame-ancestors", "'none'"],
    ["base-uri", "'self'"],
    ["form-action", "'self'"],
  ];
  return directives.map(([name, sources]) => `${name} ${sources}`).join("; ");
}

/** Headers sent with every answer, files, errors and the feedback service alike. */
export function securityHeaders(
  feedbackOrigin: string | undefined,
): Readonly<Record<string, string>> {
  return {
    "content-security-policy": contentSecurityPolicy(feedbackOrigin),
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
    "x-frame-options": "DENY",
  };
}
