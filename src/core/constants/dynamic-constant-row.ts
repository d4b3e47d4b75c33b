/** One operator-editable value. `Description` is always text; readers convert numbers themselves. */
export interface DynamicConstantRow {
  Type: 'FUNCTIONAL_CONSTANT' | 'PAYMENT_OPTION' | 'DISPLAY_CONSTANT' | string;
  Code: string;
  Description: string;
}
