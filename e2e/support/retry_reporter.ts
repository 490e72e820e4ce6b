import { relative } from 'node:path';
import type { Reporter, TestCase } from 'vitest/node';

/**
 * Names every browser test that passed only on a retry, and how many there were. The retry keeps a loaded
 * machine from sinking a run; the count says how often it was needed, which the default reporter hides
 * for fast tests.
 */
export default class RetryReporter implements Reporter {
  private readonly retried: string[] = [];

  onTestCaseResult(testCase: TestCase): void {
    const retries = testCase.diagnostic()?.retryCount ?? 0;
    if (retries > 0)
      this.retried.push(
        `${relative(process.cwd(), testCase.module.moduleId)} > ${testCase.fullName} (retry x${retries}, ${testCase.result().state})`,
      );
  }

  onTestRunEnd(): void {
    for (const line of this.retried) console.log(`  retried: ${line}`);
    console.log(`Browser tests retried: ${this.retried.length}`);
  }
}
