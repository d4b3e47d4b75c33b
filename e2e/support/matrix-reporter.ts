import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FullConfig, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

interface Cell {
  matrix: string;
  row: string;
  column: string;
}

type Verdict = 'pass' | 'known fault' | 'FAIL' | 'skipped';

/**
 * Prints every matrix of the run (operation × fault, screen × moment) as a table at the end, with its
 * totals, and writes the same tables as Markdown to `matrices.md` in the output folder.
 */
export default class MatrixReporter implements Reporter {
  private readonly verdicts = new Map<string, Map<string, Map<string, Verdict>>>();
  private outputDir = 'test-results';

  onBegin(config: FullConfig): void {
    this.outputDir = config.projects[0]?.outputDir ?? this.outputDir;
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    // A case marked as failing for a reported fault of the app, and failing so, is not a failure of the run.
    const asExpected = result.status === test.expectedStatus;
    for (const annotation of test.annotations.filter((each) => each.type === 'matrix' && each.description)) {
      const cell = JSON.parse(annotation.description!) as Cell;
      const knownFault = test.expectedStatus === 'failed';
      const verdict: Verdict = result.status === 'skipped' ? 'skipped' : asExpected ? (knownFault ? 'known fault' : 'pass') : 'FAIL';
      const rows = this.verdicts.get(cell.matrix) ?? new Map<string, Map<string, Verdict>>();
      const columns = rows.get(cell.row) ?? new Map<string, Verdict>();
      columns.set(cell.column, verdict);
      rows.set(cell.row, columns);
      this.verdicts.set(cell.matrix, rows);
    }
  }

  onEnd(): void {
    if (this.verdicts.size === 0) return;
    const tables = [...this.verdicts].map(([matrix, rows]) => this.table(matrix, rows));
    console.log(`\n${tables.join('\n\n')}\n`);
    mkdirSync(this.outputDir, { recursive: true });
    writeFileSync(join(this.outputDir, 'matrices.md'), `${tables.join('\n\n')}\n`);
  }

  private table(matrix: string, rows: Map<string, Map<string, Verdict>>): string {
    const columns = [...new Set([...rows.values()].flatMap((cells) => [...cells.keys()]))];
    const all = [...rows.values()].flatMap((cells) => [...cells.values()]);
    const count = (wanted: Verdict) => all.filter((verdict) => verdict === wanted).length;
    const known = count('known fault') > 0 ? `, ${count('known fault')} passed with a reported fault of the app` : '';
    const lines = [
      `${matrix}: ${all.length} cases, ${count('pass') + count('known fault')} passed${known}, ${count('FAIL')} failed`,
      '',
      `| | ${columns.join(' | ')} |`,
      `|---|${columns.map(() => '---').join('|')}|`,
      ...[...rows].map(([row, cells]) => `| ${row} | ${columns.map((column) => cells.get(column) ?? '').join(' | ')} |`),
    ];
    return lines.join('\n');
  }
}
