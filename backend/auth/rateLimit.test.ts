/*
 * Drives the limiter with a clock moved by hand, so that refills over minutes and a whole day are
 * checked without waiting, and then checks that a zero budget refuses nothing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { RateLimiter } from './rateLimit';

describe('RateLimiter', () => {
  it('spends a burst of the whole budget, then allows one more each 3600 / perHour seconds, per address', () => {
    let now = 0;
    const limiter = new RateLimiter(4, () => now);
    assert.deepEqual([1, 2, 3, 4, 5].map(() => limiter.take('a')), [true, true, true, true, false]);
    assert.equal(limiter.take('b'), true);
    // At 4 per hour, 899,999 ms refill 3,599,996 units, just short of the 3,600,000 an action
    // costs; the next millisecond adds the missing 4.
    now += 900_000 - 1;
    assert.equal(limiter.take('a'), false);
    now += 1;
    assert.deepEqual([limiter.take('a'), limiter.take('a')], [true, false]);
    // A quiet day refills the budget, but never past it.
    now += 86_400_000;
    assert.deepEqual([1, 2, 3, 4, 5].map(() => limiter.take('a')), [true, true, true, true, false]);
  });

  it('does not limit with a budget of 0', () => {
    const limiter = new RateLimiter(0);
    assert.ok(Array.from({ length: 100 }, () => limiter.take('a')).every(Boolean));
  });
});
