/** One operator-editable value. `Description` is always text; readers convert numbers themselves. */
export interface DynamicConstantRow {
  /** "FUNCTIONAL_CONSTANT", "PAYMENT_OPTION" or "DISPLAY_CONSTANT"; the service may send others, which are kept. */
  Type: string;
  Code: string;
  Description: string;
}

function isDynamicConstantRow(value: unknown): value is DynamicConstantRow {
  return (
    typeof value === 'object' &&
    value !== null &&
    'Type' in value &&
    'Code' in value &&
    'Description' in value &&
    typeof value.Type === 'string' &&
    typeof value.Code === 'string' &&
    typeof value.Description === 'string'
  );
}

/** The working list as stored: rows of text only. */
export function isDynamicConstantList(value: unknown): value is DynamicConstantRow[] {
  return Array.isArray(value) && value.every(isDynamicConstantRow);
}
