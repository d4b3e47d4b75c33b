import type { FrequencyPair as CertifiedFrequencyPair, OrderedFrequencyPair, Received } from '../../../contract/facade-contract';

/** One certified frequency or pair of "GetFrequencyPair", as the wire gives it. */
export type ReceivedFrequencyPair = Received<CertifiedFrequencyPair>;

/** One line of the results: a received pair with the user's choice; fields of the service's own travel along untouched. */
export type FrequencyPair = OrderedFrequencyPair;
