/**
 * A number bumped for every new piece of work of one kind (a visit of a screen, a point on the map, a map built),
 * so that work started for an earlier one can tell, when it completes, that it was overtaken.
 */
export class VersionCounter {
  private count = 0;

  /** A new version, which is the current one from now on. */
  next(): number {
    return ++this.count;
  }

  get current(): number {
    return this.count;
  }

  /** Whether no newer version was started since this one. */
  isCurrent(version: number): boolean {
    return version === this.count;
  }
}
