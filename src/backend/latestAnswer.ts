/**
 * The late-answer guard of the screens: each load takes a token, and only the newest load's
 * answer, and none after the screen was left or its user changed, may be applied.
 *
 * A screen's load has one shape (`run`): what the device holds is already drawn (the hook's
 * first state, from the screen's snapshot reader); the reads run; their answer is applied
 * and then kept on the device, both only while the load is still the newest.
 */
export interface ScreenLoad<T> {
  /** The reads. `isLatest` lets a read that shows parts as they come drop them once superseded. */
  read(isLatest: () => boolean): Promise<T>;
  /** Shows the answer. */
  apply?(answer: T): void;
  /** Keeps the answer on the device (the screen's snapshot), after `apply`. */
  persist?(answer: T): void;
}

export interface LatestGuard {
  /** A new load: gives the check that is true while no newer load began and nothing ended. */
  begin(): () => boolean;
  /** The screen was left (or its user changed, or an edit supersedes the loads): every running load's answer is dropped. */
  end(): void;
  /** One load: gives its answer once applied and persisted, or null when it came too late to be used. */
  run<T>(load: ScreenLoad<T>): Promise<T | null>;
}

export function createLatestGuard(): LatestGuard {
  let current = 0;
  const begin = () => {
    const mine = ++current;
    return () => mine === current;
  };
  return {
    begin,
    end() {
      current += 1;
    },
    async run<T>(load: ScreenLoad<T>): Promise<T | null> {
      const isLatest = begin();
      const answer = await load.read(isLatest);
      if (!isLatest()) return null;
      load.apply?.(answer);
      load.persist?.(answer);
      return answer;
    },
  };
}
