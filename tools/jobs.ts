import type { AssetJob } from "./job.ts";

/** The asset jobs, in the order they run. */
export const jobs: readonly AssetJob[] = [];
