// A list that the server sends page by page. The rules every paged screen shares:
// one page request in flight; the page number moves on only when its page arrives;
// a failure leaves the list where it was (the next arrival at the bottom asks again);
// a refresh asks page 1 and replaces the list, cancelling an open page request; an
// appended page never repeats an entry already shown (by id: a list that grew at its
// head since, newest first, starts its later pages one entry later); a page that brings
// no entries ends paging; replies that were overtaken, or that come after dispose,
// change nothing. A list asked again while a request is out (a pull, a new search) may
// let that request stand: the newest request then wins once its own reply is in, an
// older reply that comes first still shows.
import { startTransition } from 'react';

export interface PageResult<T> {
  items: T[];
  /** The last page number by this reply (its "total" or "last_page"); null when it gives none. */
  limit: number | null;
}

/**
 * Asks one page. Resolves with its entries, or with null when the reply was a failure
 * (the screen has already shown what its rule says).
 */
export type PageFetch<T> = (page: number, signal: AbortSignal) => Promise<PageResult<T> | null>;

/** The record's "id"; entries without one are never taken for each other. */
function idOf(item: unknown): unknown {
  const id = typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : undefined;
  return id ?? undefined;
}

function appendNew<T>(shown: T[], page: T[]): T[] {
  const seen = new Set(shown.map(idOf));
  const fresh = page.filter((item) => {
    const id = idOf(item);
    if (id === undefined) return true;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return [...shown, ...fresh];
}

interface InFlight {
  page: number;
  abort: AbortController;
}

export interface PagedListOptions {
  /**
   * What a refresh does to a request still out: 'cancels' it (the default), or lets it
   * stand and 'overtakes' it once the refresh's own reply is in.
   */
  refresh?: 'cancels' | 'overtakes';
  /** Draws what a further page changes as a transition (a presenter's own `drawLater`). */
  drawLater?: (draw: () => void) => void;
}

export class PagedList<T> {
  /** The entries so far; null until the first page has arrived. */
  items: T[] | null = null;
  /** The last page that arrived (1 before any). */
  page = 1;
  /** The last page number by the last reply; null while unknown. */
  limit: number | null = null;
  private ended = false;
  /** The requests out, oldest first; the last one is the newest. */
  private readonly open: InFlight[] = [];
  private disposed = false;

  constructor(
    private readonly fetch: PageFetch<T>,
    private readonly onChange: () => void = () => {},
    private readonly options: PagedListOptions = {},
  ) {}

  /** Whether the newest page request still waits for its reply. */
  get loading(): boolean {
    return this.open.length > 0;
  }

  /** Whether the last reply allows a further page. */
  get hasMore(): boolean {
    return this.items !== null && !this.ended && this.limit !== null && this.page < this.limit;
  }

  /** Asks page 1 unless the list has entries or a request is open. */
  load(): boolean {
    if (this.items !== null || this.loading) return false;
    this.ask(1);
    return true;
  }

  /** Asks the next page when the last reply allows one and no request is open; true when it asked. */
  next(): boolean {
    if (this.disposed || this.loading || !this.hasMore) return false;
    this.ask(this.page + 1);
    return true;
  }

  /**
   * Asks page 1 again; its reply replaces the list. A request still out is cancelled, or
   * (with `refresh: 'overtakes'`) stands until this one's reply is in.
   */
  refresh(): void {
    if (this.disposed) return;
    if (this.options.refresh !== 'overtakes') this.cancelUpTo(this.open.length);
    this.ask(1);
  }

  /** Puts an entry of the screen's own before the others; before the first page it starts the list. */
  prepend(entry: T): void {
    this.items = [entry, ...(this.items ?? [])];
    this.onChange();
  }

  /** Nothing that arrives later changes the list. */
  dispose(): void {
    this.disposed = true;
    this.cancelUpTo(this.open.length);
  }

  /** Cancels the first `count` requests out; their replies change nothing. */
  private cancelUpTo(count: number): void {
    this.open.splice(0, count).forEach((request) => request.abort.abort());
  }

  private ask(page: number): void {
    const request: InFlight = { page, abort: new AbortController() };
    this.open.push(request);
    void this.fetch(page, request.abort.signal).then(
      (result) => this.arrived(request, result),
      () => this.arrived(request, null),
    );
  }

  private arrived(request: InFlight, result: PageResult<T> | null): void {
    const at = this.open.indexOf(request);
    if (this.disposed || at < 0) return;
    // what was asked before it is overtaken
    this.cancelUpTo(at);
    this.open.shift();
    if (result) {
      this.items = request.page <= 1 ? result.items : appendNew(this.items ?? [], result.items);
      this.page = request.page;
      this.limit = result.limit;
      this.ended = result.items.length === 0;
    }
    // A further page is drawn in slices between frames, so a long list never stalls a scroll.
    if (request.page > 1) (this.options.drawLater ?? startTransition)(this.onChange);
    else this.onChange();
  }
}
