/** The annotation that places a test in a matrix; the matrix reporter prints the matrices from it. */
export function matrixCell(matrix: string, row: string, column: string) {
  return { annotation: { type: 'matrix', description: JSON.stringify({ matrix, row, column }) } };
}
