/**
 * `npm test`: checks (or installs) the system prerequisites, regenerates the assets, then runs every
 * step, one after the other, even when an earlier one fails, so a run always reports on all of
 * them. Ends with one line counting the tests of every step, and exits non-zero when any failed.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { THIS_SYSTEM, ensurePrerequisites } from "./prerequisites.ts";
import { addTallies, closingLine, tallyCommand, tallyVitestReport, type Tally } from "./tally.ts";

interface Step {
  readonly name: string;
  /** The npm script that runs it alone. */
  readonly script: string;
  /** Whether the script ends in a Vitest run that takes reporter flags. */
  readonly vitest: boolean;
}

const STEPS: readonly Step[] = [
  { name: "assets", script: "assets", vitest: false },
  { name: "typecheck", script: "typecheck", vitest: false },
  { name: "lint", script: "lint", vitest: false },
  { name: "format", script: "format:check", vitest: false },
  { name: "unit", script: "test:unit", vitest: true },
  { name: "browser", script: "test:browser", vitest: true },
  { name: "e2e", script: "test:e2e", vitest: true },
];

const MS_PER_S = 1000;

interface StepResult {
  readonly step: Step;
  readonly tally: Tally;
  readonly seconds: number;
}

function runStep(step: Step, reportDir: string): StepResult {
  const reportPath = join(reportDir, `${step.name}.json`);
  const args = ["run", step.script];
  if (step.vitest) {
    args.push("--", "--reporter=default", "--reporter=json", `--outputFile.json=${reportPath}`);
  }
  console.log(`\n── ${step.name}: npm ${args.join(" ")}`);
  const started = performance.now();
  const run = spawnSync("npm", args, { stdio: "inherit" });
  const seconds = (performance.now() - started) / MS_PER_S;
  if (run.error) console.log(`${step.name}: could not start npm: ${run.error.message}`);
  const tally = step.vitest
    ? tallyVitestReport(
        existsSync(reportPath) ? readFileSync(reportPath, "utf8") : undefined,
        run.status,
      )
    : tallyCommand(run.status);
  return { step, tally, seconds };
}

function summaryLine({ step, tally, seconds }: StepResult): string {
  const outcome = step.vitest
    ? `${tally.passed} passed, ${tally.failed} failed`
    : tally.failed === 0
      ? "ok"
      : "FAILED";
  return `  ${step.name.padEnd(10)} ${outcome.padEnd(24)} ${seconds.toFixed(0).padStart(4)} s`;
}

// Everything the runner itself says goes to stdout, so the closing line stays last in any log.
function main(): number {
  const prerequisites = ensurePrerequisites(THIS_SYSTEM);
  if (!prerequisites.ok) {
    console.log(`prerequisites: ${prerequisites.reason}`);
    if (prerequisites.command !== undefined) console.log(`    ${prerequisites.command}`);
    // Nothing can run without them: the run counts as one failed test.
    console.log(closingLine({ passed: 0, failed: 1 }));
    return 1;
  }
  const reportDir = mkdtempSync(join(tmpdir(), "tongue-drum-tests-"));
  try {
    const results = STEPS.map((step) => runStep(step, reportDir));
    const total = addTallies(results.map((r) => r.tally));
    console.log(["", "summary:", ...results.map(summaryLine)].join("\n"));
    console.log(closingLine(total));
    return total.failed === 0 ? 0 : 1;
  } finally {
    rmSync(reportDir, { recursive: true, force: true });
  }
}

process.exitCode = main();
