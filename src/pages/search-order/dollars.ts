const DOLLARS = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD', minimumFractionDigits: 0, maximumFractionDigits: 0 });

/** "$1,405" for "1405"; the empty text when there is no fee yet. */
export function formatDollars(fee: string | undefined): string {
  return fee === undefined || fee === '' ? '' : DOLLARS.format(Number(fee));
}
