/** One cell of a matrix: its row and column in the printed table. */
export interface MatrixCell {
  row: string;
  column: string;
}

/** The annotations that place a test in a matrix; the matrix reporter prints the matrices from them. */
export function matrixCells(matrix: string, cells: readonly MatrixCell[]) {
  return { annotation: cells.map((cell) => ({ type: 'matrix', description: JSON.stringify({ matrix, ...cell }) })) };
}

export function matrixCell(matrix: string, row: string, column: string) {
  return matrixCells(matrix, [{ row, column }]);
}
