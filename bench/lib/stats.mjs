export function median(values) {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Each set's median, and the median of those: one slow minute of a shared machine moves one set only. */
export function overSets(sets) {
  const setMedians = sets.map(median);
  return { median: median(setMedians), setMedians };
}
