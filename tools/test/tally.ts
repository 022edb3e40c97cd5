/** Passed and failed counts of one step of the test run, read from results rather than console text. */
export interface Tally {
  readonly passed: number;
  readonly failed: number;
}

/** A step that is not a test suite (typecheck, lint, format check) counts as one test. */
export function tallyCommand(exitCode: number | null): Tally {
  return { passed: 0, failed: exitCode === 0 ? 0 : 1 };
}

interface FileResult {
  readonly status: string;
  readonly assertionResults: readonly { readonly status: string }[];
}

interface JsonReport {
  readonly numPassedTests: number;
  readonly numFailedTests: number;
  readonly testResults: readonly FileResult[];
}

function isJsonReport(value: unknown): value is JsonReport {
  if (typeof value !== "object" || value === null) return false;
  const report = value as Partial<Record<keyof JsonReport, unknown>>;
  return (
    typeof report.numPassedTests === "number" &&
    typeof report.numFailedTests === "number" &&
    Array.isArray(report.testResults) &&
    report.testResults.every(
      (file: unknown) =>
        typeof file === "object" &&
        file !== null &&
        typeof (file as { status?: unknown }).status === "string" &&
        Array.isArray((file as { assertionResults?: unknown }).assertionResults),
    )
  );
}

/**
 * Counts a Vitest run from its JSON report (`undefined` when it wrote none). A run that crashed
 * before writing results, a file that failed outside its tests (import error, failing hook) and a
 * run that exited non-zero with every test passed (an unhandled error) each count as one failed.
 */
export function tallyVitestReport(report: string | undefined, exitCode: number | null): Tally {
  let parsed: unknown;
  try {
    parsed = report === undefined ? undefined : JSON.parse(report);
  } catch {
    parsed = undefined;
  }
  if (!isJsonReport(parsed)) return { passed: 0, failed: 1 };
  const failedOutsideTests = parsed.testResults.filter(
    (file) =>
      file.status === "failed" && !file.assertionResults.some((test) => test.status === "failed"),
  ).length;
  const failed = parsed.numFailedTests + failedOutsideTests;
  return {
    passed: parsed.numPassedTests,
    failed: failed === 0 && exitCode !== 0 ? 1 : failed,
  };
}

export function addTallies(tallies: readonly Tally[]): Tally {
  return tallies.reduce(
    (sum, t) => ({ passed: sum.passed + t.passed, failed: sum.failed + t.failed }),
    {
      passed: 0,
      failed: 0,
    },
  );
}

/** The run's last line. */
export function closingLine(total: Tally): string {
  return `tests: ${total.passed} passed, ${total.failed} failed`;
}
