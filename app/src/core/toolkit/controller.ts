/**
 * Base of every screen controller. A controller is plain TypeScript: it holds the state of a
 * screen, and `update()` tells the views that show it to render again.
 */
export abstract class Controller {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  /** Set once the registry has closed the controller; late async results can check it. */
  closed = false;

  /** Runs once, when the controller is registered. */
  onInit(): void {}

  /** Runs once, when the route it belongs to leaves the navigation stack (or it is deleted). */
  onClose(): void {}

  /** Rebuilds every view subscribed to this controller. */
  update(): void {
    if (this.closed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  /** Number of live subscribers; used by tests and by the registry's diagnostics. */
  get subscriberCount(): number {
    return this.listeners.size;
  }
}
