import { artJob, iconFontJob } from "./art/artJobs.ts";
import type { AssetJob } from "./job.ts";
import { soundPacksJob } from "./sound/soundPacksJob.ts";

/** The asset jobs, in the order they run. */
export const jobs: readonly AssetJob[] = [soundPacksJob, artJob, iconFontJob];
