export interface VitestReport {
  numPassedTests?: number;
  numFailedTests?: number;
}

export interface StepResult {
  name: string;
  ok: boolean;
  report?: VitestReport;
}

export function summarize(steps: StepResult[]): { passed: number; failed: number; line: string };
