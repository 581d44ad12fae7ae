/**
 * Only the newest of a run of asks counts: replies come in any order, and one to an ask that a
 * later ask (or `drop`) has outdated falls on the floor.
 */
export class Newest {
  private count = 0

  /** A new ask; the check it returns holds until a later ask or a drop. */
  ask(): () => boolean {
    const mine = ++this.count
    return () => mine === this.count
  }

  /** A check that holds while the newest ask so far (or none) stays the newest. */
  still(): () => boolean {
    const mine = this.count
    return () => mine === this.count
  }

  /** Outdates every ask still out. */
  drop(): void {
    this.count++
  }
}
