/*
 * Drives PagedList with a fetch that settles only when a test says so, which lets replies come
 * late, fail or change places. setUp keeps each request as an Ask in the order made; a test
 * settles one by its index, then reads the list and the number of change calls. The index counts
 * requests and not pages, so a page asked again has an ask of its own.
 */
import { PagedList, type PagedListOptions, type PageResult } from './paged_list';

/**
 * One request held open by the test. An abort shows only in the signal and does not settle the
 * promise, so a cancelled ask can still be answered; the tests of late replies depend on that.
 */
interface Ask<T = string> {
  page: number;
  signal: AbortSignal;
  answer(result: PageResult<T> | null): Promise<void>;
  fail(): Promise<void>;
}

function setUp<T = string>(options: PagedListOptions = {}) {
  const asks: Ask<T>[] = [];
  let changes = 0;
  const list = new PagedList<T>(
    (page, signal) =>
      new Promise((resolve, reject) => {
        // A promise's executor runs synchronously, so the ask is there as soon as load, next or
        // refresh returns.
        asks.push({
          page,
          signal,
          answer: async (result) => {
            resolve(result);
            // resolve queues the list's own handler as a microtask before these waits queue
            // theirs, so the list has taken the reply once answer is done.
            await Promise.resolve();
            await Promise.resolve();
          },
          fail: async () => {
            reject(new Error('network'));
            await Promise.resolve();
            await Promise.resolve();
          },
        });
      }),
    () => changes++,
    options,
  );
  // changes is handed out as a function because a plain number here would stay at 0.
  return { list, asks, changes: () => changes };
}

/**
 * The entries are strings and so have no id: appending drops none of them, and lengths can be
 * counted exactly.
 */
const page = (n: number, count = 2, limit: number | null = 3): PageResult<string> => ({
  items: Array.from({ length: count }, (_, i) => `p${n}-${i}`),
  limit,
});

test('pages move on only when their page arrives, and append in order', async () => {
  const { list, asks } = setUp();
  expect(list.load()).toBe(true);
  expect(list.next()).toBe(false); // nothing has arrived yet
  await asks[0].answer(page(1));
  expect(list.items).toEqual(['p1-0', 'p1-1']);
  expect(list.page).toBe(1);
  expect(list.next()).toBe(true);
  expect(list.page).toBe(1); // still 1 while page 2 is on its way
  expect(list.loading).toBe(true);
  expect(list.next()).toBe(false); // one request in flight
  expect(asks).toHaveLength(2);
  await asks[1].answer(page(2));
  expect(list.loading).toBe(false);
  expect(list.page).toBe(2);
  expect(list.next()).toBe(true);
  await asks[2].answer(page(3));
  expect(list.items).toHaveLength(6);
  expect(list.hasMore).toBe(false); // page 3 of 3
  expect(list.next()).toBe(false);
  expect(asks.map((a) => a.page)).toEqual([1, 2, 3]);
});

// Both failures reach the list as a null result: the request leaves the open ones, while items,
// page and limit keep their values.
test.each<[string, (ask: Ask) => Promise<void>]>([
  ['a failed reply', (ask) => ask.answer(null)],
  ['a rejected request', (ask) => ask.fail()],
])(
  '%s leaves the list where it was, and the next arrival asks the same page again',
  async (_what, failIt) => {
    const { list, asks, changes } = setUp();
    list.load();
    await asks[0].answer(page(1));
    list.next();
    await failIt(asks[1]);
    expect(list.page).toBe(1);
    expect(list.items).toEqual(['p1-0', 'p1-1']);
    expect(list.loading).toBe(false);
    // One change for page 1 and one for the failed page 2. The second goes through
    // startTransition, which calls its function at once, so it is already counted.
    expect(changes()).toBe(2); // the screen redraws (its overlay comes down)
    expect(list.next()).toBe(true);
    expect(asks[2].page).toBe(2);
  },
);

test('a refresh cancels the open page request and its reply is dropped; page 1 replaces the list', async () => {
  const { list, asks } = setUp();
  list.load();
  await asks[0].answer(page(1));
  list.next();
  list.refresh();
  expect(asks[1].signal.aborted).toBe(true);
  // The refresh took this request out of the open ones, so its reply is no longer found there and
  // is ignored.
  await asks[1].answer(page(2)); // late: changes nothing
  expect(list.items).toEqual(['p1-0', 'p1-1']);
  expect(list.page).toBe(1);
  await asks[2].answer({ items: ['fresh'], limit: 3 });
  expect(list.items).toEqual(['fresh']);
  expect(list.page).toBe(1);
});

test('an appended page never repeats an entry shown (by id); entries without an id all stay', async () => {
  type Entry = { id: number | null; text: string };
  const entry = (id: number | null, text = String(id)): Entry => ({ id, text });
  const { list, asks } = setUp<Entry>();
  list.load();
  await asks[0].answer({ items: [entry(9), entry(8)], limit: 3 });
  // a comment written here, made without an id, stands first
  list.items = [entry(null, 'mine'), ...list.items!];
  list.next();
  // the server lists newest first, so a later page starts one entry later
  await asks[1].answer({ items: [entry(8), entry(7), entry(null, 'x'), entry(7)], limit: 3 });
  // Shown ids are 9 and 8. Of the new page 8 is dropped, 7 is added, x stays for want of an id,
  // and the second 7 is dropped because the first was noted while filtering.
  expect(list.items!.map((e) => e.text)).toEqual(['mine', '9', '8', '7', 'x']);
  // page 1 replaces the list whole
  list.refresh();
  await asks[2].answer({ items: [entry(10), entry(9)], limit: 3 });
  // Entry 9 was on screen before and still appears: page 1 is not compared with the old list.
  expect(list.items!.map((e) => e.text)).toEqual(['10', '9']);
});

test('limit: null or a page with no entries ends paging', async () => {
  const { list, asks } = setUp();
  list.load();
  await asks[0].answer(page(1, 2, null));
  expect(list.hasMore).toBe(false);
  // hasMore holds back next only; a refresh asks even when paging has ended.
  list.refresh();
  await asks[1].answer(page(1, 2, 9));
  list.next();
  await asks[2].answer({ items: [], limit: 9 });
  // Page 2 is below the limit of 9, so it is the empty page alone that ends paging here.
  expect(list.hasMore).toBe(false);
  expect(list.next()).toBe(false);
});

test('after dispose nothing changes and nothing is asked', async () => {
  const { list, asks, changes } = setUp();
  list.load();
  list.dispose();
  expect(asks[0].signal.aborted).toBe(true);
  await asks[0].answer(page(1));
  expect(list.items).toBeNull();
  expect(changes()).toBe(0);
  list.refresh();
  expect(list.next()).toBe(false);
  expect(asks).toHaveLength(1);
});

test('load asks nothing while a page is open or once entries are there', async () => {
  const { list, asks } = setUp();
  list.load();
  expect(list.load()).toBe(false);
  await asks[0].answer(page(1));
  // The first refusal came from the open request, this one from the entries.
  expect(list.load()).toBe(false);
  expect(asks).toHaveLength(1);
});

describe('a list whose refresh overtakes (asked again by a pull or a new search while a request is out)', () => {
  test.each([
    // the order the replies come in, and the list and `loading` after each
    {
      first: 'older',
      after: [
        ['old', true],
        ['new', false],
      ],
    },
    {
      first: 'newer',
      after: [
        ['new', false],
        ['new', false],
      ],
    },
  ] as const)(
    'the open request stands; the $first reply first: the newest wins once it is in',
    async ({ first, after }) => {
      const { list, asks, changes } = setUp({ refresh: 'overtakes' });
      list.refresh();
      list.refresh();
      expect(asks.map((a) => [a.page, a.signal.aborted])).toEqual([
        [1, false],
        [1, false],
      ]);
      expect(list.loading).toBe(true);
      const [older, newer] = asks;
      // Kept as functions so that no reply goes out before the order is settled.
      const answers = [
        () => older.answer({ items: ['old'], limit: 1 }),
        () => newer.answer({ items: ['new'], limit: 1 }),
      ];
      if (first === 'newer') answers.reverse();
      await answers[0]();
      // The older reply cancels nothing, since no request came before it, and the newer one keeps
      // loading true. The newer reply cancels the older request and leaves none open.
      expect([list.items?.[0], list.loading]).toEqual(after[0]);
      // once the newest reply is used, an older request still out is cancelled
      expect(older.signal.aborted).toBe(first === 'newer');
      await answers[1]();
      expect([list.items?.[0], list.loading]).toEqual(after[1]);
      // A cancelled request's reply makes no change call, hence 1 when the newer came first.
      expect(changes()).toBe(first === 'older' ? 2 : 1);
    },
  );

  test('a failed newest reply ends the wait and keeps the list; dispose cancels every open request', async () => {
    const { list, asks } = setUp({ refresh: 'overtakes' });
    list.refresh();
    await asks[0].answer({ items: ['a'], limit: null });
    list.refresh();
    list.refresh();
    // Ask 2 is the newest of the pair 1 and 2. Even a failed reply cancels those asked before it.
    await asks[2].answer(null);
    expect(list.items).toEqual(['a']);
    expect(list.loading).toBe(false);
    expect(asks[1].signal.aborted).toBe(true);
    list.refresh();
    list.refresh();
    list.dispose();
    expect(asks.slice(3).map((a) => a.signal.aborted)).toEqual([true, true]);
    await asks[4].answer({ items: ['late'], limit: null });
    expect(list.items).toEqual(['a']);
  });
});

test("an entry of the screen's own goes first and is drawn; before the first page it starts the list, which that page replaces", async () => {
  const { list, asks, changes } = setUp();
  list.prepend('mine');
  expect([list.items, changes()]).toEqual([['mine'], 1]);
  list.load();
  // The prepended entry already makes items non-null, so load declines and only a refresh brings
  // page 1.
  expect(asks).toHaveLength(0);
  list.refresh();
  await asks[0].answer(page(1));
  list.prepend('mine again');
  expect(list.items).toEqual(['mine again', 'p1-0', 'p1-1']);
  // Two prepends and one arrived page.
  expect(changes()).toBe(3);
});
