/**
 * The annotations that place a test in a matrix; the matrix reporter prints the matrices from them. A case
 * that expects a reported fault of the app says so, and the table shows it.
 */
export function matrixCell(matrix: string, row: string, column: string, knownFault = false) {
  const cell = { type: 'matrix', description: JSON.stringify({ matrix, row, column }) };
  return { annotation: knownFault ? [cell, { type: 'known fault', description: 'expects a reported fault of the app' }] : [cell] };
}
