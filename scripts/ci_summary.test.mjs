/*
 * Checks the closing line from end to end: made-up Vitest reports and an exit status go through
 * `summarize`, then `closingLine`, and the printed text is compared. `report` derives the counts
 * from a list of test states, while the file's own state can be set apart from them. That is how a
 * file can fail with no failed test in it.
 */
import { describe, expect, it } from 'vitest';
import { closingLine, summarize } from './ci_summary.mjs';

/** A Vitest JSON report of one file with the given test states, and the file's own state. */
const report = (tests, fileStatus = tests.includes('failed') ? 'failed' : 'passed') => ({
  numPassedTests: tests.filter((t) => t === 'passed').length,
  numFailedTests: tests.filter((t) => t === 'failed').length,
  numPendingTests: tests.filter((t) => t === 'skipped').length,
  numTodoTests: tests.filter((t) => t === 'todo').length,
  testResults: [{ status: fileStatus, assertionResults: tests.map((status) => ({ status })) }],
});

describe('the closing line of CI', () => {
  // Each row holds a title, the reports, the exit status of the run and the expected line. In the
  // hook row the report counts 1 passed and 0 failed, but its file failed with no failed test,
  // which adds 1. Status 1 then adds nothing, since a failure is already counted; status 2 with
  // only passing reports adds the one failure itself.
  it.each([
    ['every test passed', [report(['passed', 'passed'])], 0, '2 passed, 0 failed, 0 skipped'],
    [
      'a failed test counts once, not again for its file',
      [report(['passed', 'failed'])],
      1,
      '1 passed, 1 failed, 0 skipped',
    ],
    [
      'a file that failed outside its tests',
      [report([], 'failed'), report(['passed'])],
      1,
      '1 passed, 1 failed, 0 skipped',
    ],
    [
      'a file whose hook failed after its tests passed',
      [report(['passed'], 'failed')],
      1,
      '1 passed, 1 failed, 0 skipped',
    ],
    ['skipped and to-do tests', [report(['passed', 'skipped', 'todo'])], 0, '1 passed, 0 failed, 2 skipped'],
    ['a report that could not be read', [null, report(['passed'])], 1, '1 passed, 1 failed, 0 skipped'],
    ['a failed run with no failure in any report', [report(['passed'])], 2, '1 passed, 1 failed, 0 skipped'],
    ['a failed run before any report was written', [], 1, '0 passed, 1 failed, 0 skipped'],
    [
      'the sum over the unit, time-zone and browser runs',
      [report(['passed']), report(['passed', 'skipped'])],
      0,
      '2 passed, 0 failed, 1 skipped',
    ],
  ])('%s', (_, reports, status, line) => {
    expect(closingLine(summarize(reports, status))).toBe(line);
  });
});
