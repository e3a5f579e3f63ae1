/**
 * The late-answer guard of the screens: each load takes a token, and only the newest load's
 * answer, and none after the screen was left or its user changed, may be applied.
 */
export interface LatestGuard {
  /** A new load: gives the check that is true while no newer load began and nothing ended. */
  begin(): () => boolean;
  /** The screen was left (or its user changed): every running load's answer is dropped. */
  end(): void;
}

export function createLatestGuard(): LatestGuard {
  let current = 0;
  return {
    begin() {
      const mine = ++current;
      return () => mine === current;
    },
    end() {
      current += 1;
    },
  };
}
