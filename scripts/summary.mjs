// The closing line of `npm test`: test counts summed over the Vitest JSON
// reports of the steps that ran.

/**
 * @typedef {{ numPassedTests?: number, numFailedTests?: number }} VitestReport
 * @typedef {{ name: string, ok: boolean, report?: VitestReport }} StepResult
 */

/**
 * Sums the passed and failed tests of every step. A step that failed without
 * a failed test to show for it (a type error, a lint error, no browser, a
 * test file that did not load) counts as one failure, so that the total is
 * never "0 failed" when the run did not succeed.
 * @param {StepResult[]} steps
 * @returns {{ passed: number, failed: number, line: string }}
 */
export function summarize(steps) {
  let passed = 0;
  let failed = 0;
  for (const step of steps) {
    const stepPassed = step.report?.numPassedTests ?? 0;
    const stepFailed = step.report?.numFailedTests ?? 0;
    passed += stepPassed;
    failed += stepFailed;
    if (!step.ok && stepFailed === 0) failed += 1;
  }
  return { passed, failed, line: `${passed} passed, ${failed} failed` };
}
