import type { Clock } from "./rateLimiter.ts";

/**
 * Writes a line for an event at most once per `intervalMs`, saying how many like it were left
 * unwritten since: a flood of refusals costs one line a minute, not one each.
 */
export function throttledLog(
  write: (suppressed: number) => void,
  intervalMs: number,
  now: Clock,
): () => void {
  let writtenAt = Number.NEGATIVE_INFINITY;
  let suppressed = 0;
  return () => {
    const time = now();
    if (time - writtenAt < intervalMs) {
      suppressed++;
      return;
    }
    writtenAt = time;
    write(suppressed);
    suppressed = 0;
  };
}
