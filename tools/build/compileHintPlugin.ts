import type { Plugin } from "vite";

/**
 * V8's compile hint: compile every function of a script while it streams in, on a background
 * thread, instead of each one on the main thread when it first runs. Without it the first touch in
 * the settings drawer, the first drum switch and the first skin change each compile their code in
 * the middle of their frames. V8 reads it only as the script's first line.
 */
const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/** The ZIP reader runs once, on a first start: compiling all of it ahead would only cost time. */
const LEFT_LAZY = /zip/i;

/**
 * Puts the hint first in every chunk but the ZIP reader's (the drawer's and the pages' chunks load
 * before they are first used). It runs after the bundler's own last additions, such as the
 * preload helper's table at the top of the entry chunk.
 */
export function compileHintPlugin(): Plugin {
  return {
    name: "compile-hint",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === "chunk" && !LEFT_LAZY.test(output.name)) {
            output.code = `${EAGER_COMPILE_HINT}\n${output.code}`;
          }
        }
      },
    },
  };
}
