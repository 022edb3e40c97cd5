/**
 * The main chunk's budget, minified, in Vite's kB (1000 bytes): the build warns above it and
 * e2e/buildOutput.e2e.test.ts fails.
 */
export const MAIN_CHUNK_BUDGET_KB = 400;
