/** One cell of a matrix; a case that expects a reported fault of the app says so, and the table shows it. */
export interface MatrixCell {
  row: string;
  column: string;
  knownFault?: boolean;
}

/** The annotations that place a test in a matrix; the matrix reporter prints the matrices from them. */
export function matrixCells(matrix: string, cells: readonly MatrixCell[]) {
  return { annotation: cells.map((cell) => ({ type: 'matrix', description: JSON.stringify({ matrix, ...cell }) })) };
}

export function matrixCell(matrix: string, row: string, column: string, knownFault = false) {
  return matrixCells(matrix, [{ row, column, knownFault }]);
}
