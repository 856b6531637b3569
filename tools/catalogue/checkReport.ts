/*
 * Turns a finished check into plain text. The row counts open it, then two aligned tables and a
 * totals line are gathered as lines and joined at the end.
 */
import type { CheckReport } from './check';
import { CATALOGUE_TABLES } from './tables';

/** Columns padded to their widest cell; the last one runs free. */
function table(rows: string[][]): string[] {
  // Widths are worked out for the first row's cells, so there must be a first row and no row may
  // have fewer cells than it, or reading a length throws.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => row[c].length)));
  return rows.map((row) => row.map((cell, c) => (c === row.length - 1 ? cell : cell.padEnd(widths[c]))).join('  ').trimEnd());
}

/** The summary (finding, severity, count) first, then one line per finding. */
export function formatCheckReport(report: CheckReport): string {
  const counted = CATALOGUE_TABLES.map((t) => `${report.rows[t]} ${t}`).join(', ');
  const lines = [`Checked ${counted}.`, ''];
  if (report.findings.length === 0) return `${[...lines, 'Nothing to report.'].join('\n')}\n`;
  lines.push(
    ...table([
      ['finding', 'severity', 'count', 'what it means'],
      ...report.summary.map((s) => [s.finding, s.severity, String(s.count), s.description]),
    ]),
    '',
    `${report.errors} errors, ${report.warnings} warnings.`,
    '',
    ...table([
      ['table', 'id', 'finding', 'value', 'detail'],
      ...report.findings.map((f) => [f.table, f.id, f.finding, f.value, f.detail ?? '']),
    ]),
  );
  return `${lines.join('\n')}\n`;
}
