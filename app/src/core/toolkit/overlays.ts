/**
 * Dialogs, bottom sheets and snackbars as promises. The core keeps the list of open overlays; the
 * React host (`OverlayHost`) draws them. `content` is a render function the host calls with the
 * overlay's `close` action; the core never looks inside it.
 */
export type OverlayContent = (close: (result?: unknown) => void) => unknown;

/** What an overlay shows, as data: lets tests and logs see it without drawing it. */
export type OverlayMeta = Readonly<Record<string, unknown>>;

export interface DialogOptions {
  content: OverlayContent;
  meta?: OverlayMeta;
  /** Tapping outside or going back closes it (default true). */
  dismissible?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
}

export interface SheetOptions {
  content: OverlayContent;
  meta?: OverlayMeta;
  dismissible?: boolean;
  label?: string;
  /** Largest height in CSS pixels; the sheet scrolls inside. */
  maxHeight?: number;
}

export interface SnackbarOptions {
  title: string;
  message: string;
  position?: 'top' | 'bottom';
  durationMs?: number;
  /** Background: the default dark one, a light one (white) or grey. */
  tone?: 'dark' | 'light' | 'grey' | 'red';
}

export type OverlayEntry =
  | { id: number; kind: 'dialog'; options: DialogOptions; close: (result?: unknown) => void }
  | { id: number; kind: 'sheet'; options: SheetOptions; close: (result?: unknown) => void }
  | { id: number; kind: 'snackbar'; options: SnackbarOptions; close: (result?: unknown) => void };

export class Overlays {
  private list: OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  /** Open dialogs and sheets (snackbars do not block and are not closed by back). */
  get modalCount(): number {
    return this.list.filter((e) => e.kind !== 'snackbar').length;
  }

  dialog<T = unknown>(options: DialogOptions): Promise<T | undefined> {
    return this.open('dialog', options) as Promise<T | undefined>;
  }

  sheet<T = unknown>(options: SheetOptions): Promise<T | undefined> {
    return this.open('sheet', options) as Promise<T | undefined>;
  }

  /** Shows a snackbar; a new one replaces the one on screen. Settles when it goes away. */
  snackbar(options: SnackbarOptions): Promise<void> {
    for (const e of this.list.filter((x) => x.kind === 'snackbar')) e.close();
    const duration = options.durationMs ?? 3000;
    const done = this.open('snackbar', { position: 'bottom', ...options, durationMs: duration });
    const id = this.nextId - 1;
    const timer = setTimeout(() => this.closeById(id), duration);
    return done.then(() => {
      clearTimeout(timer);
    });
  }

  /** Closes the topmost dialog or sheet. Returns false when none is open. */
  closeTop(result?: unknown): boolean {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const e = this.list[i];
      if (e.kind !== 'snackbar') {
        e.close(result);
        return true;
      }
    }
    return false;
  }

  /** Back action on a dialog or sheet: closes it unless it was opened as not dismissible. */
  backOnTop(): boolean {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const e = this.list[i];
      if (e.kind === 'snackbar') continue;
      if (e.options.dismissible !== false) e.close();
      return true;
    }
    return false;
  }

  closeAll(): void {
    for (const e of [...this.list]) e.close();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private closeById(id: number): void {
    this.list.find((e) => e.id === id)?.close();
  }

  private open(kind: OverlayEntry['kind'], options: DialogOptions | SheetOptions | SnackbarOptions): Promise<unknown> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const close = (result?: unknown) => {
        if (settled) return;
        settled = true;
        this.list = this.list.filter((e) => e.id !== id);
        this.emit();
        resolve(result);
      };
      this.list = [...this.list, { id, kind, options, close } as OverlayEntry];
      this.emit();
    });
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
