// Whether an answer is still wanted. A screen takes a ticket as it starts a
// request (`next`), or the ticket of the request under way (`latest`) for
// work that belongs to it, and acts on what comes back only while the ticket
// `is` current: no newer request has started and the screen has not been
// `left`. A screen whose answers no newer request replaces asks only `left`.

export class Current {
  private count = 0;
  private gone = false;

  /** Starts a request: the tickets of earlier ones stop being current. */
  next(): number {
    return ++this.count;
  }

  /** The ticket of the request under way. */
  get latest(): number {
    return this.count;
  }

  /** Whether `ticket` is still the latest request's and the screen is still shown. */
  is(ticket: number): boolean {
    return !this.gone && ticket === this.count;
  }

  /** The screen has been left: nothing that comes back counts any more. */
  get left(): boolean {
    return this.gone;
  }

  leave(): void {
    this.gone = true;
  }
}
