/**
 * How the notes of one render are shared among `workers` workers: the indices each renders. A
 * low note rings longest and costs most (its sample is about twice a high one's), so the notes
 * go lowest first, each to the worker with the least estimated work so far.
 */
export function renderShares(frequencies: readonly number[], workers: number): number[][] {
  const shares = Array.from({ length: Math.max(1, Math.min(workers, frequencies.length)) }, () => ({
    indices: [] as number[],
    cost: 0,
  }));
  const lowestFirst = frequencies
    .map((frequency, index) => ({ frequency, index }))
    .sort((a, b) => a.frequency - b.frequency);
  for (const { frequency, index } of lowestFirst) {
    const share = shares.reduce((least, other) => (other.cost < least.cost ? other : least));
    share.indices.push(index);
    share.cost += noteCost(frequency);
  }
  return shares.map((share) => share.indices).filter((indices) => indices.length > 0);
}

/** Relative cost of a note: its sample's length, which falls about as the square root of pitch. */
function noteCost(frequency: number): number {
  return 1 / Math.sqrt(frequency);
}

/** Beyond four, a 15-tongue drum's shares are too small to gain more than a worker's start costs. */
const MAX_RENDER_WORKERS = 4;

/**
 * How many render workers to start on a device of `cores` logical cores: one core stays for the
 * main thread (and the audio); unknown: two workers.
 */
export function renderWorkerCount(cores: number | undefined): number {
  const spare = (cores ?? 3) - 1;
  return Math.max(1, Math.min(MAX_RENDER_WORKERS, spare));
}
