// One caller at a time on a database that runs one statement at a time (the embedded one),
// with the waiting work taken in turns by owner: a user with a hundred requests queued
// holds up another user's one request by at most one of hers, not by all of them.

export class FairTurns {
  /** Waiting work by owner; the map's order is the rotation (an owner just served goes last). */
  private readonly queues = new Map<string, (() => void)[]>();
  private busy = false;

  run<T>(fn: () => Promise<T>, owner = ''): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        Promise.resolve()
          .then(fn)
          .then(resolve, reject)
          .finally(() => this.next());
      };
      if (!this.busy) {
        this.busy = true;
        start();
        return;
      }
      const queue = this.queues.get(owner);
      if (queue) queue.push(start);
      else this.queues.set(owner, [start]);
    });
  }

  /** Work waiting now, all owners together. */
  get waiting(): number {
    let n = 0;
    for (const q of this.queues.values()) n += q.length;
    return n;
  }

  private next(): void {
    const first = this.queues.entries().next();
    if (first.done) {
      this.busy = false;
      return;
    }
    const [owner, queue] = first.value;
    const start = queue.shift()!;
    this.queues.delete(owner);
    if (queue.length > 0) this.queues.set(owner, queue);
    start();
  }
}
