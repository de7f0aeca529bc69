/**
 * One request per press: while a write started from a screen's button is on its way, every
 * further press of a button under the same guard is ignored. So a triple tap with a slow reply
 * sends one request and shows one alert. Each screen keeps one guard for all its write buttons,
 * and its buttons read `busy` to show that they are waiting.
 */
export class PressGuard {
  private running = false;

  /** `changed` runs when the guard takes or lets go, for the screen to redraw its buttons. */
  constructor(private readonly changed: () => void = () => {}) {}

  get busy(): boolean {
    return this.running;
  }

  /** Runs `write` unless one is on its way; a press that was ignored resolves undefined. */
  async run<T>(write: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    this.changed();
    try {
      return await write();
    } finally {
      this.running = false;
      this.changed();
    }
  }
}
