// Requests of one kind that may overtake each other (a count asked every few seconds, a
// list asked again for a new choice): the newest request wins, but only once its own
// reply is in. Until then an older reply that comes first is used, so slow replies
// still show; one that comes after a newer reply was used changes nothing.

export class LatestWins {
  private sent = 0;
  private used = 0;

  /** Whether the newest request still waits for its reply. */
  get waiting(): boolean {
    return this.used < this.sent;
  }

  /**
   * Settles as `reply` does, unless the reply of a newer request was taken first: then
   * never, so its handler never runs.
   */
  take<T>(reply: Promise<T>): Promise<T> {
    const number = ++this.sent;
    const current = () => {
      if (number < this.used) return false;
      this.used = number;
      return true;
    };
    return new Promise<T>((resolve, reject) => {
      reply.then(
        (value) => {
          if (current()) resolve(value);
        },
        (error: unknown) => {
          if (current()) reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}
