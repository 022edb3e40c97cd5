import type { LatencyChoice, LatencyChoiceStore } from "../src/platform/audio/latencyChoice";

/** A latency choice store in memory that lists what was saved. */
export class MemoryChoices implements LatencyChoiceStore {
  readonly saved: LatencyChoice[] = [];
  constructor(private stored?: LatencyChoice) {}
  load(): Promise<LatencyChoice | undefined> {
    return Promise.resolve(this.stored);
  }
  save(choice: LatencyChoice): Promise<void> {
    this.saved.push(choice);
    this.stored = choice;
    return Promise.resolve();
  }
}
