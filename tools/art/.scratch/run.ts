/*
 * Runs both asset jobs in turn into the given folder, printing each one's milliseconds.
 */
import { artJob, iconFontJob } from "../artJobs.ts";
const t0 = performance.now();
await artJob.run(process.argv[2] ?? "/tmp/art/assets");
console.log("art", Math.round(performance.now() - t0));
const t1 = performance.now();
await iconFontJob.run(process.argv[2] ?? "/tmp/art/assets");
console.log("font", Math.round(performance.now() - t1));
