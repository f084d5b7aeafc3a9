// Jobs under one key run one after another, in the order they were issued; a job with nothing ahead of it starts
// at once (synchronously up to its first wait), so a lone write behaves as if there were no queue.

export class SerialQueues {
  private readonly queues = new Map<string, Promise<unknown>>();

  run<T>(key: string, job: () => Promise<T>): Promise<T> {
    const before = this.queues.get(key);
    const run = before ? before.then(job, job) : job();
    const settled = run.catch(() => undefined);
    this.queues.set(key, settled);
    void settled.then(() => {
      if (this.queues.get(key) === settled) this.queues.delete(key);
    });
    return run;
  }
}
