/**
 * Budgets of a benchmark and its verdict: every bench ends with one line `bench <name>: pass|fail (…)` and exits
 * non-zero when a figure misses its budget.
 */
export interface Verdict {
  /** What is measured, as the budget line names it. */
  what: string;
  figure: number;
  /** The figure must be at most this (or, with `strict`, below it). */
  budget: number;
  strict?: boolean;
  /** Formats a figure of this check (also the budget). */
  format: (value: number) => string;
  /** How the budget came about, when it is not a plain number (a peer measured in the same run). */
  basis?: string;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
export const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
export const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

export const passes = (v: Verdict) => (v.strict ? v.figure < v.budget : v.figure <= v.budget);

/** Prints the budgets and the verdict line, and sets the exit code. */
export function finish(bench: string, verdicts: Verdict[]): void {
  console.log('\n| budget | figure | limit | |\n|---|---|---|---|');
  for (const v of verdicts) {
    const limit = `${v.strict ? '<' : '≤'} ${v.format(v.budget)}${v.basis ? ` (${v.basis})` : ''}`;
    console.log(`| ${v.what} | ${v.format(v.figure)} | ${limit} | ${passes(v) ? 'pass' : 'FAIL'} |`);
  }
  const failed = verdicts.filter((v) => !passes(v));
  const shown = failed.length ? failed : verdicts;
  const detail = shown.map((v) => `${v.what} ${v.format(v.figure)} vs ${v.strict ? '<' : '≤'} ${v.format(v.budget)}`);
  console.log(`\nbench ${bench}: ${failed.length ? 'fail' : 'pass'} (${detail.join('; ')})`);
  process.exitCode = failed.length ? 1 : 0;
}

/** For a bench that could not measure at all: its verdict is a failure too. */
export function crashed(bench: string, failure: unknown): void {
  console.error(failure);
  console.log(`\nbench ${bench}: fail (did not finish: ${failure instanceof Error ? failure.message.split('\n')[0] : String(failure)})`);
  process.exitCode = 1;
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
