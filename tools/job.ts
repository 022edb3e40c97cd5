/** One asset generator. */
export interface AssetJob {
  readonly name: string;
  /** Files or folders (relative to the project root) whose content decides the outputs. */
  readonly inputs: readonly string[];
  /** Environment settings that decide the outputs. */
  readonly settings?: readonly string[];
  /** Every file the job writes, for the completeness check. */
  outputs(assetsDir: string): readonly string[];
  run(assetsDir: string): Promise<void>;
}
