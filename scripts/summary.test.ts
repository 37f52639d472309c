import { describe, expect, it } from 'vitest';
import { summarize, type StepResult } from './summary.mjs';

const report = (numPassedTests: number, numFailedTests: number) => ({ numPassedTests, numFailedTests });

describe('summarize', () => {
  it.each<[string, StepResult[], string]>([
    ['sums both reports', [{ name: 'unit', ok: true, report: report(40, 0) }, { name: 'e2e', ok: false, report: report(3, 2) }], '43 passed, 2 failed'],
    ['counts a failed step before the tests', [{ name: 'lint', ok: false }], '0 passed, 1 failed'],
    ['counts a failed test step with no failed test (a file that did not load)', [{ name: 'unit', ok: false, report: report(7, 0) }], '7 passed, 1 failed'],
    ['counts a test step that crashed before writing its report', [{ name: 'unit', ok: true, report: report(5, 0) }, { name: 'e2e', ok: false }], '5 passed, 1 failed'],
  ])('%s', (_name, steps, line) => {
    expect(summarize(steps).line).toBe(line);
  });
});
