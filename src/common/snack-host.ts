export interface SnackShowOptions {
  durationMs?: number;
  action?: { text: string; handler: () => void };
  error?: boolean;
  /**
   * The id of an element the snack bar stands just above instead of the screen's foot (a save button,
   * a message field), so it never covers it.
   */
  anchor?: string;
}

/**
 * Snack bars shown by work that runs outside any one screen (the start-up checks). Logic takes this
 * interface; the application passes the toolkit's implementation, tests a recording one.
 */
export interface SnackHost {
  show(message: string, options?: SnackShowOptions): void;
  /** Hides the snack bar on screen now, whoever showed it. */
  hideCurrent(): void;
}

/** Shows nothing: for work that runs where no screen can take a snack bar. */
export const silentSnackHost: SnackHost = {
  show: () => undefined,
  hideCurrent: () => undefined,
};

/** Records what would be shown; for tests. */
export class MemorySnackHost implements SnackHost {
  readonly log: Array<
    { kind: 'show'; message: string; durationMs?: number; action?: string } | { kind: 'hide' }
  > = [];
  private actions = new Map<string, () => void>();

  show(
    message: string,
    options: { durationMs?: number; action?: { text: string; handler: () => void } } = {},
  ) {
    this.log.push({ kind: 'show', message, durationMs: options.durationMs, action: options.action?.text });
    if (options.action) this.actions.set(options.action.text, options.action.handler);
  }

  hideCurrent() {
    this.log.push({ kind: 'hide' });
  }

  /** Presses the action button of the last snack bar that had one with this text. */
  press(text: string): void {
    this.actions.get(text)?.();
  }

  get messages(): string[] {
    return this.log.flatMap((e) => (e.kind === 'show' ? [e.message] : []));
  }
}
