/** One certified frequency or pair of "GetFrequencyPair". Fields of the service's own travel along untouched. */
export interface FrequencyPair {
  LowFrequency?: number | string;
  HighFrequency?: number | string;
  FrequencyType?: string;
  IsSelected?: boolean;
  [field: string]: unknown;
}
