/**
 * Runs loads a few at a time (the pictures of a long list): a task waits for a free place; one
 * whose signal is aborted while it waits never starts.
 */
export class LoadQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(readonly limit: number) {}

  async run(task: () => Promise<void>, signal?: AbortSignal): Promise<void> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      if (!signal?.aborted) await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  /** Loads running or waiting (for tests and the view's state). */
  get size(): number {
    return this.running + this.waiting.length;
  }
}
