/*
 * One snack bar at a time. A message asked for while another is on screen waits until that one has gone
 * (its time ran out, or it was hidden), so two messages in a row are read one after the other instead of
 * one over the other. The toolkit's side only presents one snack bar and tells when it has gone.
 */

/** A snack bar on screen. */
export interface PresentedSnack {
  /** Settles once the snack bar has gone, however it went. */
  readonly gone: Promise<unknown>;
  dismiss(): Promise<unknown>;
}

export class SnackQueue<T> {
  private readonly waiting: T[] = [];
  private current: PresentedSnack | null = null;
  private presenting = false;
  /** `hideCurrent` came while the next snack bar was on its way to the screen. */
  private hideOnArrival = false;

  constructor(private readonly present: (item: T) => Promise<PresentedSnack>) {}

  /** Shows the message now when the screen is free, else after the ones before it. */
  show(item: T): void {
    this.waiting.push(item);
    this.next();
  }

  /** Hides the snack bar on screen now (or the one just appearing); the next waiting one follows. */
  hideCurrent(): void {
    if (this.current) void this.current.dismiss().catch(() => undefined);
    else if (this.presenting) this.hideOnArrival = true;
  }

  /** How many messages wait behind the one on screen. */
  get pending(): number {
    return this.waiting.length;
  }

  private next(): void {
    if (this.current || this.presenting) return;
    const item = this.waiting.shift();
    if (item === undefined) return;
    this.presenting = true;
    this.present(item).then(
      (shown) => {
        this.presenting = false;
        this.current = shown;
        if (this.hideOnArrival) {
          this.hideOnArrival = false;
          void shown.dismiss().catch(() => undefined);
        }
        const done = () => {
          if (this.current === shown) this.current = null;
          this.next();
        };
        shown.gone.then(done, done);
      },
      (e) => {
        console.debug('snack failed', e);
        this.presenting = false;
        this.hideOnArrival = false;
        this.next();
      },
    );
  }
}
