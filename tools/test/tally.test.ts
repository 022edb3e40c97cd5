/*
 * Pins how results become passed and failed counts, from a single step up to the closing line.
 * Reports are built as JSON text, so the parsing and the shape check are exercised along with the
 * counting. The common rule is that a run which went wrong in any tested way shows at least one
 * failure.
 */
import { describe, expect, it } from "vitest";
import { addTallies, closingLine, tallyCommand, tallyVitestReport, type Tally } from "./tally.ts";

interface FileCase {
  /**
   * Set apart from the tests' own results, so a case can describe a failed file whose tests all
   * passed.
   */
  readonly status: "passed" | "failed";
  readonly tests: readonly ("passed" | "failed" | "skipped")[];
}

/** A report shaped as Vitest's JSON reporter writes it, reduced to what the tally reads. */
function report(files: readonly FileCase[]): string {
  const tests = files.flatMap((f) => f.tests);
  return JSON.stringify({
    numTotalTests: tests.length,
    numPassedTests: tests.filter((t) => t === "passed").length,
    numFailedTests: tests.filter((t) => t === "failed").length,
    success: files.every((f) => f.status === "passed"),
    testResults: files.map((f) => ({
      name: "/x.test.ts",
      status: f.status,
      message: "",
      assertionResults: f.tests.map((status) => ({ status, title: "t" })),
    })),
  });
}

describe("tallyVitestReport", () => {
  // A failed file adds one only when none of its tests failed: the afterAll row gives 0 + 1 = 1,
  // and its exit code then adds nothing more. The cut report does not parse and the `{"tests": 3}`
  // row parses but lacks the report's fields; both count as one failure despite exit code 0.
  it.each<[string, string | undefined, number | null, Tally]>([
    [
      "a clean run",
      report([{ status: "passed", tests: ["passed", "passed", "skipped"] }]),
      0,
      { passed: 2, failed: 0 },
    ],
    [
      "failed tests, counted one by one",
      report([{ status: "failed", tests: ["passed", "failed", "failed"] }]),
      1,
      { passed: 1, failed: 2 },
    ],
    [
      "a file that failed outside its tests (import error)",
      report([
        { status: "passed", tests: ["passed"] },
        { status: "failed", tests: [] },
      ]),
      1,
      { passed: 1, failed: 1 },
    ],
    [
      "a failing afterAll hook in a file whose tests passed",
      report([{ status: "failed", tests: ["passed", "passed"] }]),
      1,
      { passed: 2, failed: 1 },
    ],
    [
      "a non-zero exit with every test passed (unhandled error)",
      report([{ status: "passed", tests: ["passed"] }]),
      1,
      { passed: 1, failed: 1 },
    ],
    ["no report: crashed before writing results", undefined, 1, { passed: 0, failed: 1 }],
    ["no report even though the exit was 0", undefined, 0, { passed: 0, failed: 1 }],
    [
      "a report cut short",
      report([{ status: "passed", tests: ["passed"] }]).slice(0, 40),
      0,
      { passed: 0, failed: 1 },
    ],
    ["JSON that is not a report", '{"tests": 3}', 0, { passed: 0, failed: 1 }],
    ["killed by a signal", undefined, null, { passed: 0, failed: 1 }],
  ])("%s", (_, text, exitCode, tally) => {
    expect(tallyVitestReport(text, exitCode)).toEqual(tally);
  });
});

describe("tallyCommand", () => {
  // Success adds nothing to the passed count, and null, the status of a process ended by a signal,
  // counts as failure.
  it.each<[number | null, Tally]>([
    [0, { passed: 0, failed: 0 }],
    [2, { passed: 0, failed: 1 }],
    [null, { passed: 0, failed: 1 }],
  ])("exit %s", (exitCode, tally) => {
    expect(tallyCommand(exitCode)).toEqual(tally);
  });
});

describe("closing line", () => {
  it("sums every step", () => {
    // 578 + 0 + 152 = 730 passed and 1 + 1 + 0 = 2 failed; the middle entry is what a failed
    // command yields.
    const total = addTallies([
      { passed: 578, failed: 1 },
      { passed: 0, failed: 1 },
      { passed: 152, failed: 0 },
    ]);
    expect(closingLine(total)).toBe("tests: 730 passed, 2 failed");
  });
});
