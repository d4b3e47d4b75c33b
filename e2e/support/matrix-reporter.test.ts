/*
 * Plans cells first and records verdicts afterwards, as the reporter does over a run, then
 * compares the complete Markdown text, so a change to wording or spacing fails here too.
 */
import { describe, expect, it } from 'vitest';
import { Cell, MatrixTables } from './matrix-reporter';

const cell = (matrix: string, row: string, column: string): Cell => ({ matrix, row, column });

describe('MatrixTables', () => {
  it('lays the tables out in the order of the walks, whatever order the workers finish them in', () => {
    const matrices = new MatrixTables();
    const [login, search, map] = [
      cell('Fault matrix', 'Login', 'status 500'),
      cell('Fault matrix', 'Search', 'status 500'),
      cell('Restart matrix', 'Map', 'in flight'),
    ];
    for (const each of [login, search, map]) matrices.plan(each);
    // Verdicts arrive in reverse of the plan; a Map key keeps its first place when overwritten, so
    // rows and matrices stay put.
    matrices.record(map, 'pass');
    matrices.record(search, 'FAIL');
    matrices.record(login, 'pass');
    // The heading drops the known-fault and not-run clauses at zero, but prints the failed count
    // even at 0.
    expect(matrices.tables()).toEqual([
      ['Fault matrix: 2 cases, 1 passed, 1 failed', '', '| | status 500 |', '|---|---|', '| Login | pass |', '| Search | FAIL |'].join(
        '\n',
      ),
      ['Restart matrix: 1 cases, 1 passed, 0 failed', '', '| | in flight |', '|---|---|', '| Map | pass |'].join('\n'),
    ]);
  });

  it('counts a planned cell whose walk never ended as not run, not as passed', () => {
    const matrices = new MatrixTables();
    matrices.plan(cell('Restart matrix', 'Map', 'in flight'));
    matrices.plan(cell('Restart matrix', 'Map', 'after'));
    // A known fault counts among the passed and again in its own clause; the unrecorded cell still
    // belongs to the 2 cases.
    matrices.record(cell('Restart matrix', 'Map', 'after'), 'known fault');
    expect(matrices.tables()).toEqual([
      [
        'Restart matrix: 2 cases, 1 passed, 1 passed with a reported fault of the app, 0 failed, 1 not run',
        '',
        '| | in flight | after |',
        '|---|---|---|',
        '| Map | not run | known fault |',
      ].join('\n'),
    ]);
  });
});
