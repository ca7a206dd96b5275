import { deferred } from '../../test_support/frame';
import { LatestWins } from './latest_wins';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LatestWins', () => {
  it.each([
    // the order the replies come in, and the replies taken
    { arrive: [1, 2, 3], taken: [1, 2, 3] },
    { arrive: [3, 2, 1], taken: [3] },
    { arrive: [2, 1, 3], taken: [2, 3] },
    { arrive: [1, 3, 2], taken: [1, 3] },
  ])('three requests answered in the order $arrive: $taken are taken', async ({ arrive, taken }) => {
    const latest = new LatestWins();
    const replies = [1, 2, 3].map(() => deferred<number>());
    const seen: number[] = [];
    replies.forEach((reply) => void latest.take(reply.promise).then((n) => seen.push(n)));
    for (const n of arrive) {
      replies[n - 1].resolve(n);
      await flush();
    }
    expect(seen).toEqual(taken);
  });

  it('a failure counts as a reply in; the newest waits until its own reply is in', async () => {
    const latest = new LatestWins();
    const older = deferred<string>();
    const newer = deferred<string>();
    const seen: string[] = [];
    void latest.take(older.promise).then(
      (v) => seen.push(v),
      (e: Error) => seen.push('older ' + e.message),
    );
    void latest.take(newer.promise).then(
      (v) => seen.push(v),
      (e: Error) => seen.push('newer ' + e.message),
    );
    expect(latest.waiting).toBe(true);
    older.resolve('older');
    await flush();
    expect(latest.waiting).toBe(true);
    newer.reject(new Error('failed'));
    await flush();
    expect(latest.waiting).toBe(false);
    expect(seen).toEqual(['older', 'newer failed']);
  });
});

test('settle ends for every request, saying which replies were taken', async () => {
  const latest = new LatestWins();
  const replies = [1, 2, 3].map(() => deferred<number>());
  const ends: string[] = [];
  replies.forEach(
    (reply) =>
      void latest
        .settle(reply.promise)
        .then((end) => ends.push(`${end.ok ? end.value : end.error.message} ${end.taken}`)),
  );
  replies[1].resolve(2);
  await flush();
  replies[0].reject(new Error('one failed'));
  await flush();
  replies[2].resolve(3);
  await flush();
  expect(ends).toEqual(['2 true', 'one failed false', '3 true']);
});
