// Reads of one figure that may answer out of order: only the newest read may set it, so a slow
// older reply cannot overwrite what a newer one already showed.
export interface LatestWins {
  /** Marks a read as begun; the check says whether it is still the newest. */
  begin(): () => boolean
}

export function latestWins(): LatestWins {
  let newest = 0
  return {
    begin() {
      const mine = ++newest
      return () => mine === newest
    },
  }
}
