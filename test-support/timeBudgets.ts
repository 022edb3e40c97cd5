/**
 * Time budgets of tests, sized to hold on a busy 8-core machine: they bound a hang, they measure
 * nothing. Speed is measured by the benchmarks in bench/.
 */

/** For a test that does seconds of real work: fuzzing, decoding pictures, tapping every tongue. */
export const HEAVY_TEST = { timeout: 60_000 } as const;

/** How long vi.waitFor and expect.poll wait for a condition (Vitest's own default is 1 s). */
export const CONDITION_TIMEOUT_MS = 10_000;

/** Options for vi.waitFor. */
export const CONDITION_WAIT = { timeout: CONDITION_TIMEOUT_MS } as const;
