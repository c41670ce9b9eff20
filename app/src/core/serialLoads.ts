// Loads one at a time: a request that arrives while a load runs queues exactly one more, which
// starts after it, so an older read never lands after a newer one and a burst of changes costs at
// most two loads.
export class SerialLoads {
  private running: Promise<void> | null = null;
  private again = false;

  constructor(private readonly load: () => Promise<void>) {}

  /** Resolves once a load that started after this request has finished. */
  request(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.loop().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async loop(): Promise<void> {
    do {
      this.again = false;
      await this.load();
    } while (this.again);
  }
}
