import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FullConfig, Reporter, Suite, TestCase, TestResult } from '@playwright/test/reporter';

export interface Cell {
  matrix: string;
  row: string;
  column: string;
}

export type Verdict = 'pass' | 'known fault' | 'FAIL' | 'skipped' | 'not run';

/**
 * The verdicts of every matrix, laid out in the order of the walks that fill them rather than the order in which
 * they finish: the workers run files side by side, so the first cell to arrive says nothing about the table.
 */
export class MatrixTables {
  private readonly verdicts = new Map<string, Map<string, Map<string, Verdict>>>();

  /** Places a cell of a walk that is to run; until its walk ends it counts as not run. */
  plan(cell: Cell): void {
    this.set(cell, 'not run', false);
  }

  record(cell: Cell, verdict: Verdict): void {
    this.set(cell, verdict, true);
  }

  /** Each matrix as a Markdown table, headed by its totals. */
  tables(): string[] {
    return [...this.verdicts].map(([matrix, rows]) => table(matrix, rows));
  }

  private set(cell: Cell, verdict: Verdict, replace: boolean): void {
    const rows = this.verdicts.get(cell.matrix) ?? new Map<string, Map<string, Verdict>>();
    const columns = rows.get(cell.row) ?? new Map<string, Verdict>();
    if (replace || !columns.has(cell.column)) columns.set(cell.column, verdict);
    rows.set(cell.row, columns);
    this.verdicts.set(cell.matrix, rows);
  }
}

function table(matrix: string, rows: Map<string, Map<string, Verdict>>): string {
  const columns = [...new Set([...rows.values()].flatMap((cells) => [...cells.keys()]))];
  const all = [...rows.values()].flatMap((cells) => [...cells.values()]);
  const count = (wanted: Verdict) => all.filter((verdict) => verdict === wanted).length;
  const known = count('known fault') > 0 ? `, ${count('known fault')} passed with a reported fault of the app` : '';
  const notRun = count('not run') > 0 ? `, ${count('not run')} not run` : '';
  const lines = [
    `${matrix}: ${all.length} cases, ${count('pass') + count('known fault')} passed${known}, ${count('FAIL')} failed${notRun}`,
    '',
    `| | ${columns.join(' | ')} |`,
    `|---|${columns.map(() => '---').join('|')}|`,
    ...[...rows].map(([row, cells]) => `| ${row} | ${columns.map((column) => cells.get(column) ?? '').join(' | ')} |`),
  ];
  return lines.join('\n');
}

function cellsOf(test: TestCase): Cell[] {
  return test.annotations.filter((each) => each.type === 'matrix' && each.description).map((each) => JSON.parse(each.description!) as Cell);
}

/**
 * Prints every matrix of the run (operation × fault, screen × moment) as a table at the end, with its
 * totals, and writes the same tables as Markdown to `matrices.md` in the output folder. Reporters run in the
 * main process, so the verdicts of all workers meet here.
 */
export default class MatrixReporter implements Reporter {
  private readonly matrices = new MatrixTables();
  private outputDir = 'test-results';

  onBegin(config: FullConfig, suite: Suite): void {
    this.outputDir = config.projects[0]?.outputDir ?? this.outputDir;
    for (const test of suite.allTests()) for (const cell of cellsOf(test)) this.matrices.plan(cell);
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    // A case marked as failing for a reported fault of the app, and failing so, is not a failure of the run.
    const asExpected = result.status === test.expectedStatus;
    const knownFault = test.expectedStatus === 'failed';
    const verdict: Verdict = result.status === 'skipped' ? 'skipped' : asExpected ? (knownFault ? 'known fault' : 'pass') : 'FAIL';
    for (const cell of cellsOf(test)) this.matrices.record(cell, verdict);
  }

  onEnd(): void {
    const tables = this.matrices.tables();
    if (tables.length === 0) return;
    console.log(`\n${tables.join('\n\n')}\n`);
    mkdirSync(this.outputDir, { recursive: true });
    writeFileSync(join(this.outputDir, 'matrices.md'), `${tables.join('\n\n')}\n`);
  }
}
