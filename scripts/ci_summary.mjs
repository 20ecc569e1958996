#!/usr/bin/env node
/**
 * The closing line CI reads, `N passed, N failed, N skipped`, summed over the Vitest JSON reports
 * (vitest-report-*.json) of one run of `npm test`.
 *
 *   node scripts/ci_summary.mjs <exit status of npm test>
 *
 * A test file that fails outside any test (an import that throws, a failing hook, a worker that died) has
 * no failed test of its own, so it counts as one failure; so does a report that cannot be read, and a run
 * that failed with no failure in any report (a type or lint error, an unhandled error after the tests).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** One report's counts; `null` stands for a report that could not be read. */
export function countReport(report) {
  if (report === null || typeof report !== 'object') return { passed: 0, failed: 1, skipped: 0 };
  const files = Array.isArray(report.testResults) ? report.testResults : [];
  const failedOutsideTests = files.filter(
    (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((t) => t.status === 'failed'),
  ).length;
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + failedOutsideTests,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

/** The sum over every report; a failed run is never summed up as free of failures. */
export function summarize(reports, status) {
  const total = { passed: 0, failed: 0, skipped: 0 };
  for (const r of reports) {
    const c = countReport(r);
    total.passed += c.passed;
    total.failed += c.failed;
    total.skipped += c.skipped;
  }
  if (status !== 0 && total.failed === 0) total.failed = 1;
  return total;
}

export const closingLine = ({ passed, failed, skipped }) => `${passed} passed, ${failed} failed, ${skipped} skipped`;

function readReports(dir) {
  return readdirSync(dir)
    .filter((f) => /^vitest-report-.*\.json$/.test(f))
    .sort()
    .map((f) => {
      try {
        return JSON.parse(readFileSync(resolve(dir, f), 'utf8'));
      } catch {
        return null;
      }
    });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const status = Number(process.argv[2] ?? 1);
  console.log(closingLine(summarize(readReports(process.cwd()), Number.isNaN(status) ? 1 : status)));
}
