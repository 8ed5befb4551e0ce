import { ui } from '@/core/ui/ui';

/**
 * The picks of a form whose files are still being prepared (checked, shrunk). A send waits for
 * them, with the "Loading" dialog while it waits, so what goes out is always the prepared file;
 * a second tap meanwhile does nothing.
 */
export class PreparedFiles {
  private readonly jobs = new Set<Promise<unknown>>();
  private waiting = false;

  /** Keeps `job` among the preparations until it settles; gives its own result. */
  async track<T>(job: Promise<T>): Promise<T> {
    this.jobs.add(job);
    try {
      return await job;
    } finally {
      this.jobs.delete(job);
    }
  }

  get busy(): boolean {
    return this.jobs.size > 0;
  }

  /** True once every preparation has settled; false when another send already waits. */
  async settled(): Promise<boolean> {
    if (this.jobs.size === 0) return true;
    if (this.waiting) return false;
    this.waiting = true;
    const close = ui().approvalSending(false);
    try {
      while (this.jobs.size > 0) await Promise.allSettled([...this.jobs]);
    } finally {
      close();
      this.waiting = false;
    }
    return true;
  }
}
