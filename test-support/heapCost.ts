import { Session } from "node:inspector/promises";

/** What running some work cost the JS heap, in bytes. */
export interface HeapCost {
  /** Everything allocated while it ran, garbage included (sampled, so an estimate). */
  readonly allocated: number;
  /** What its result still holds after a full collection. */
  readonly retained: number;
  /** Array buffer contents its result holds outside the JS heap. */
  readonly external: number;
}

/** Mean bytes between samples: within 1 % for work that allocates 20 MB or more. */
const SAMPLING_INTERVAL_BYTES = 4096;

interface ProfileNode {
  readonly selfSize: number;
  readonly children: readonly ProfileNode[];
}

function totalSize(head: ProfileNode): number {
  let total = 0;
  const open = [head];
  for (let node = open.pop(); node; node = open.pop()) {
    total += node.selfSize;
    open.push(...node.children);
  }
  return total;
}

/**
 * Measures synchronous `work` twice: with V8's sampling heap profiler, counting the objects
 * collected while it ran, and by heap use around a full collection.
 */
export async function heapCost(work: () => unknown): Promise<HeapCost> {
  const session = new Session();
  session.connect();
  try {
    await session.post("HeapProfiler.enable");
    await session.post("HeapProfiler.collectGarbage");
    await session.post("HeapProfiler.startSampling", {
      samplingInterval: SAMPLING_INTERVAL_BYTES,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    });
    work();
    const { profile } = await session.post("HeapProfiler.stopSampling");
    const allocated = totalSize(profile.head);

    await session.post("HeapProfiler.collectGarbage");
    const before = process.memoryUsage();
    const held = [work()];
    await session.post("HeapProfiler.collectGarbage");
    const after = process.memoryUsage();
    // Released only now, so the result was reachable through the collection.
    held.length = 0;
    return {
      allocated,
      retained: after.heapUsed - before.heapUsed,
      external: after.arrayBuffers - before.arrayBuffers,
    };
  } finally {
    session.disconnect();
  }
}
