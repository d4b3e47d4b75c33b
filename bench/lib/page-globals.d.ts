// What the benchmark's init script leaves on the page it measures (bench/lib/loads.mjs).
interface Window {
  /** Milliseconds from the start of the navigation to the first frame that shows the heading. */
  __firstText?: Promise<number>;
}
