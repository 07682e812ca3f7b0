// Coordination of the weather screens' overlapping loads. No React here.

/**
 * Keeps overlapping loads apart: only the load started last may change what is shown, so a
 * slow earlier load can never replace a newer result or end the newer load's spinner.
 */
export class LatestLoadGate {
  private latest = 0;

  start(): number {
    this.latest += 1;
    return this.latest;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.latest;
  }
}

/**
 * The home tab's side of the city hand-off. On each focus it takes the pending city and loads
 * it; a city whose read ends after the tab lost focus is held and loaded on the next focus,
 * unless a newer choice is waiting by then.
 */
export class PendingCityHandOff {
  private focused = false;
  private held: string | null = null;

  constructor(
    private readonly consume: () => Promise<string | null>,
    private readonly load: (name: string) => void,
  ) {}

  async focus(): Promise<void> {
    this.focused = true;
    const fresh = await this.consume();
    const name = fresh ?? this.held;
    if (name === null) return;
    if (this.focused) {
      this.held = null;
      this.load(name);
    } else {
      this.held = name;
    }
  }

  blur(): void {
    this.focused = false;
  }
}
