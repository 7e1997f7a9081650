/**
 * One load at a time: `run` starts the load when none is running, and otherwise hands back the
 * one that is, so that a second pull (or a pull during a tap's load) never sends a second request.
 * The promise settles when the load ends, failed or not.
 */
export class SingleFlight {
  private running: Promise<void> | undefined;

  get busy(): boolean {
    return this.running !== undefined;
  }

  run(load: () => Promise<void>): Promise<void> {
    if (this.running) return this.running;
    const started = (async () => {
      try {
        await load();
      } finally {
        this.running = undefined;
      }
    })();
    this.running = started;
    return started;
  }
}
