// Requests of one kind that may overtake each other (a count asked every few seconds, a
// list asked again for a new choice, the string table of a new language): the newest
// request wins, but only once its own reply is in. Until then an older reply that comes
// first is used, so slow replies still show; one that comes after a newer reply was used
// changes nothing.

/** How one request ended, and whether its reply is the one to use. */
export type Settled<T> = { taken: boolean } & ({ ok: true; value: T } | { ok: false; error: Error });

export class LatestWins {
  private sent = 0;
  private used = 0;

  /** Whether the newest request still waits for its reply. */
  get waiting(): boolean {
    return this.used < this.sent;
  }

  /**
   * Settles once `reply` does, saying whether it was taken (false: the reply of a newer
   * request was taken first); for a caller that must hear the end of every request it made.
   */
  settle<T>(reply: Promise<T>): Promise<Settled<T>> {
    const number = ++this.sent;
    const current = () => {
      if (number < this.used) return false;
      this.used = number;
      return true;
    };
    return reply.then(
      (value) => ({ taken: current(), ok: true, value }),
      (error: unknown) => ({
        taken: current(),
        ok: false,
        error: error instanceof Error ? error : new Error(String(error)),
      }),
    );
  }

  /**
   * Settles as `reply` does, unless the reply of a newer request was taken first: then
   * never, so its handler never runs.
   */
  take<T>(reply: Promise<T>): Promise<T> {
    const settled = this.settle(reply);
    return new Promise<T>((resolve, reject) => {
      void settled.then((end) => {
        if (!end.taken) return;
        if (end.ok) resolve(end.value);
        else reject(end.error);
      });
    });
  }
}
