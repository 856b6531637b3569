/*
 * Checks the order, the time limits and the refusals that EngineShares gives its clients, without
 * real waiting. A clock moved by hand stands in for real time, and a submitted transaction that
 * gets its turn stays open until the test ends it. Ending it first charges the held time, then
 * lets the engine pass to the next turn, so tests read turns by their index in `started` and
 * results by name in `outcomes`. The clock and the held time are set apart: a test has to advance
 * the clock as well, since a charge is bounded by how long another client has waited.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { EngineShares, ShareRefusal, type ShareClient, type ShareOptions } from './shares';

const user = (name: string): ShareClient => ({ group: `user ${name}`, id: '', metered: true });
/**
 * Two shapes at one address share a turn in the rotation, but each has its own queue, counted time
 * and penalty.
 */
const key = (address: string, shape: string): ShareClient => ({ group: `key ${address}`, id: shape, metered: true });

/** Shares on a clock of our own, whose transactions end when the test says so. */
function setUp(options: Partial<ShareOptions> = {}) {
  let clock = 1_000_000;
  // Time is not free here unless a test sets `freeMs`, so small charges show. The overrides come
  // last in order to replace the defaults.
  const shares = new EngineShares({ budgetMs: 2000, windowMs: 20_000, freeMs: 0, penaltySeconds: 30, maxWaiting: 8, now: () => clock, ...options });
  const started: { name: string; limitMs: number; finish: (heldMs?: number) => Promise<void> }[] = [];
  const outcomes = new Map<string, string>();
  const submit = (client: ShareClient, name: string) => {
    // With the engine idle, this callback runs before `run` returns, so `started` has its new
    // entry right after `submit`. That is also why `done` is read only later, inside `finish`: it
    // has no value yet at this point.
    const done = shares.run(client, (limitMs) => {
      let finish!: () => void;
      const ended = new Promise<void>((resolve) => (finish = resolve));
      started.push({
        name,
        limitMs,
        finish: async (heldMs = 1) => {
          // The charge has to come before the transaction ends, because it looks up the running
          // transaction, which is cleared once the promise settles.
          shares.charge(client, heldMs);
          finish();
          // By the time this wait is over the following turn has begun, so a test can use the next
          // entry of `started` at once.
          await done.catch(() => undefined);
        },
      });
      return ended.then(() => name);
    });
    // Handling the rejection here keeps a refused transaction, whose promise most tests drop, from
    // failing the run as an unhandled rejection.
    done.then(
      () => outcomes.set(name, 'done'),
      (e: unknown) => outcomes.set(name, e instanceof ShareRefusal ? `refused: ${e.reason}` : String(e)),
    );
    return done;
  };
  /** Ends each running transaction in turn until none is left; the names in the order they ran. */
  const drain = async () => {
    // The length is read anew each round, since ending one transaction can start another and add
    // it to the list.
    for (let i = 0; i < started.length; i++) await started[i].finish();
    return started.map((s) => s.name);
  };
  return { shares, submit, drain, started, outcomes, advance: (ms: number) => (clock += ms) };
}

describe('turns at the engine', () => {
  it('go round the clients, each with one transaction at a time, not in order of arrival', async () => {
    const { submit, drain } = setUp();
    for (const n of [1, 2, 3]) void submit(user('burst'), `burst ${n}`);
    void submit(user('saver'), 'save 1');
    void submit(user('reader'), 'read 1');
    void submit(user('saver'), 'save 2');
    // Burst 2 joins the rotation only when burst 1 ends, behind saver and reader; save 2 likewise
    // joins behind burst 2.
    assert.deepEqual(await drain(), ['burst 1', 'save 1', 'read 1', 'burst 2', 'save 2', 'burst 3']);
  });

  it('give the public-key clients of one address one turn a round, taken in rotation by their kinds of request', async () => {
    const { submit, drain } = setUp();
    for (const n of [1, 2, 3]) void submit(key('127.0.0.1', 'slow'), `slow ${n}`);
    void submit(key('127.0.0.1', 'catalogue'), 'catalogue');
    void submit(user('saver'), 'save 1');
    void submit(user('saver'), 'save 2');
    void submit(key('10.0.0.2', 'slow'), 'other address');
    // When slow 1 ends, slow 2 joins its group behind the catalogue request. The group takes one
    // turn for the catalogue and goes to the back, so slow 2 comes after save 1 and the other
    // address.
    assert.deepEqual(await drain(), ['slow 1', 'catalogue', 'save 1', 'other address', 'slow 2', 'save 2', 'slow 3']);
  });

  it('refuse a client more transactions waiting than the bound, and never the service role', async () => {
    const { submit, drain, outcomes } = setUp({ maxWaiting: 2 });
    const service: ShareClient = { group: 'service', id: '', metered: false };
    for (const n of [1, 2, 3]) void submit(user('burst'), `burst ${n}`);
    for (const n of [1, 2, 3]) void submit(service, `service ${n}`);
    await drain();
    // Burst 1 runs and burst 2 waits, which makes the two allowed; the running one counts towards
    // the bound.
    assert.equal(outcomes.get('burst 3'), 'refused: queue');
    assert.deepEqual(
      ['burst 1', 'burst 2', 'service 1', 'service 2', 'service 3'].map((n) => outcomes.get(n)),
      Array(5).fill('done'),
    );
  });
});

describe('a client’s share of engine time', () => {
  it('limits each statement to what the client has left, and refuses it until its use leaves the window', async () => {
    const { shares, submit, started, advance } = setUp();
    const heavy = user('heavy');
    void submit(heavy, 'first');
    assert.equal(started[0].limitMs, 2000);
    void submit(user('saver'), 'save 1');
    advance(5000);
    // Saver has waited the whole 5000 ms, so all 1500 ms held are counted, at clock offset 5000.
    await started[0].finish(1500);
    await started[1].finish();
    void submit(heavy, 'second');
    void submit(user('saver'), 'save 2');
    // A quarter of the share at least, though 500 ms are left.
    assert.equal(started[2].limitMs, 500);
    advance(1000);
    await started[2].finish(600);

    // 1500 + 600 = 2100 ms are used at offset 6000. Dropping the first entry leaves 600, below
    // 2000, and that entry expires at 25000, 19 s away.
    assert.throws(() => shares.check(heavy), (e: unknown) => e instanceof ShareRefusal && e.reason === 'budget' && e.retryAfterSeconds === 19);
    shares.check(user('saver'));
    // The first 1500 ms leave the window 20 s after they were counted: then 1400 ms are left.
    advance(19_000);
    shares.check(heavy);
    await started[3].finish();
    void submit(heavy, 'third');
    assert.equal(started[4].limitMs, 1400);
  });

  it('counts only the time during which another client waited', async () => {
    const { shares, submit, started, advance } = setUp();
    const heavy = user('heavy');
    void submit(heavy, 'alone');
    advance(10_000);
    // Nobody else waited, so these 10 s cost nothing although they are five times the budget.
    await started[0].finish(10_000);
    shares.check(heavy);
    void submit(heavy, 'joined');
    advance(1000);
    void submit(user('saver'), 'save');
    advance(1900);
    await started[1].finish(2900);
    // 1900 of the 2900 ms were counted: 100 ms are left, so the next statement gets the least, a quarter of the share.
    shares.check(heavy);
    void submit(heavy, 'next');
    await started[2].finish();
    assert.equal(started[3].limitMs, 500);
  });

  it('counts no turn shorter than the free part, however many', async () => {
    const { shares, submit, started, advance } = setUp({ freeMs: 100 });
    for (let i = 0; i < 50; i++) {
      void submit(user('saver'), `save ${i}`);
      void submit(user('other'), `other ${i}`);
      advance(100);
      // Each save is contended for 100 ms, and the free 100 ms bring that to 0. Without the free
      // part, 20 such turns would use up the 2000 ms.
      await started[2 * i].finish(100);
      await started[2 * i + 1].finish(100);
    }
    shares.check(user('saver'));
    void submit(user('saver'), 'last');
    assert.equal(started[100].limitMs, 2000);
  });

  it('refuses, at its turn, a transaction that waited behind one that used up the client’s time', async () => {
    const { submit, started, outcomes, advance } = setUp();
    const burst = [1, 2, 3].map((n) => submit(user('burst'), `burst ${n}`));
    void submit(user('saver'), 'save');
    advance(2500);
    // The 2500 ms exceed the budget by 500, but burst 2 is tested only when its turn comes, after
    // the save.
    await started[0].finish(2500);
    await started[1].finish();
    // Both refused promises reject, so this waits for them to settle without throwing.
    await Promise.allSettled(burst);
    assert.deepEqual(started.map((s) => s.name), ['burst 1', 'save']);
    assert.equal(outcomes.get('burst 2'), 'refused: budget');
    assert.equal(outcomes.get('burst 3'), 'refused: budget');
  });

  it('refuses a penalised client for the penalty’s time, and not another kind of request at its address', async () => {
    const { shares, advance } = setUp();
    const slow = key('127.0.0.1', 'slow');
    shares.penalise(slow);
    assert.throws(() => shares.check(slow), (e: unknown) => e instanceof ShareRefusal && e.reason === 'penalty' && e.retryAfterSeconds === 30);
    shares.check(key('127.0.0.1', 'catalogue'));
    // A penalty ends at the exact moment it runs out: the refusal needs an end later than now.
    advance(30_000);
    shares.check(slow);
  });

  it('counts nothing and refuses nothing when the share is off', async () => {
    const { shares, submit, started } = setUp({ budgetMs: 0, penaltySeconds: 0 });
    const client = user('tests');
    void submit(client, 'first');
    // With no budget there is nothing to divide, so the statement gets no limit at all.
    assert.equal(started[0].limitMs, Infinity);
    await started[0].finish(60_000);
    shares.penalise(client);
    shares.check(client);
  });
});
