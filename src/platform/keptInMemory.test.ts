/*
 * Tests the in-memory layer against a fake store that can count, delay and fail. The read count
 * shows whether an answer came from memory or from the store, holding a read lets a write overtake
 * it, and two layers over one map play two browser tabs. Real Node channels carry the messages
 * between those tabs, so that test polls for the result.
 */
import { waitFor } from '@testing-library/react-native';
import { BroadcastChannel as NodeBroadcastChannel } from 'node:worker_threads';

import type { DeviceStore } from './deviceStore';
import { KEPT_MAX_CHARS, keptInMemory } from './keptInMemory';

/** A store over `items` that counts its reads; `held` reads wait until released. */
function backing(items = new Map<string, string>()) {
  // The resolvers of reads that are waiting; `release` calls them.
  const held: (() => void)[] = [];
  let holding = false;
  const store = {
    reads: 0,
    failWrites: false,
    hold: () => void (holding = true),
    release: () => {
      holding = false;
      // `splice(0)` empties the list as it hands over the entries, so no read is released twice.
      held.splice(0).forEach((go) => go());
    },
    getItem: jest.fn(async (key: string) => {
      // Counted as the read starts, so a value answered from memory leaves the number unchanged.
      store.reads++;
      // The value as it was when the read began, as an IndexedDB transaction sees it.
      const value = items.get(key) ?? null;
      if (holding) await new Promise<void>((go) => held.push(go));
      return value;
    }),
    setItem: async (key: string, value: string) => {
      // Thrown before the map is touched, so the earlier value survives a failed write.
      if (store.failWrites) throw new Error('quota');
      items.set(key, value);
    },
    removeItem: async (key: string) => void items.delete(key),
  };
  return store;
}

const channels: NodeBroadcastChannel[] = [];
const channel = () => {
  // Channels of the same name hear each other but not their own messages, so each tab needs an
  // instance of its own.
  const made = new NodeBroadcastChannel('kept-in-memory-test');
  channels.push(made);
  return made as unknown as BroadcastChannel;
};
// An open channel can keep the Node process alive after the tests are done.
afterEach(() => channels.splice(0).forEach((c) => c.close()));

/** Resolves once `check` holds (within the set-up's wait limit); messages between channels take a turn of the event loop. */
const until = (check: () => Promise<boolean>) => waitFor(async () => expect(await check()).toBe(true));

describe('keptInMemory', () => {
  it('asks the store once per key, answers its own writes and removals, and does not hold large values', async () => {
    const store = backing(new Map([['session', 's1']]));
    const kept: DeviceStore = keptInMemory(store);
    expect([await kept.getItem('session'), await kept.getItem('session'), await kept.getItem('missing')]).toEqual([
      's1',
      's1',
      null,
    ]);
    expect(await kept.getItem('missing')).toBeNull();
    // One read for `session` and one for `missing`: the `null` of an absent key is remembered too.
    expect(store.reads).toBe(2);

    await kept.setItem('session', 's2');
    // `flag` was never read, yet its removal is enough for the next read to answer `null` without
    // asking the store.
    await kept.removeItem('flag');
    expect([await kept.getItem('session'), await kept.getItem('flag')]).toEqual(['s2', null]);
    expect(store.reads).toBe(2);

    // One character over the limit, so both reads below go to the store and the count rises from 2
    // to 4.
    const large = 'x'.repeat(KEPT_MAX_CHARS + 1);
    await kept.setItem('cache', large);
    expect(await kept.getItem('cache')).toBe(large);
    expect(await kept.getItem('cache')).toBe(large);
    expect(store.reads).toBe(4);
  });

  it('keeps nothing from a read that a write overtook', async () => {
    const store = backing(new Map([['session', 'old']]));
    const kept = keptInMemory(store);
    store.hold();
    // Deliberately not awaited: the read picks up `old` and then waits. The write that follows
    // raises the key's write count from 0 to 1, so on release the layer sees a different count and
    // does not keep the value.
    const early = kept.getItem('session');
    await kept.setItem('session', 'new');
    store.release();
    // The overtaken caller still receives what its read saw; only the memory is protected from it.
    expect(await early).toBe('old');
    expect(await kept.getItem('session')).toBe('new');
  });

  it('reads from the store again after a write that failed', async () => {
    const store = backing(new Map([['session', 'stored']]));
    const kept = keptInMemory(store);
    store.failWrites = true;
    await expect(kept.setItem('session', 'unsaved')).rejects.toThrow('quota');
    // The layer holds `unsaved` while the write is under way, and must forget it on the rejection
    // for this read to reach the store.
    expect(await kept.getItem('session')).toBe('stored');
  });

  it('reads a key afresh once another tab has written it', async () => {
    // Two backings over one map: the tabs share what is stored, but each has its own memory.
    const shared = new Map([['session', 'first']]);
    const tabA = keptInMemory(backing(shared), channel());
    const tabB = keptInMemory(backing(shared), channel());
    // Puts `first` into tab A's memory. Without this, the later read would go to the store anyway
    // and prove nothing about the message.
    expect(await tabA.getItem('session')).toBe('first');

    await tabB.setItem('session', 'refreshed');
    await until(async () => (await tabA.getItem('session')) === 'refreshed');
    await tabB.removeItem('session');
    await until(async () => (await tabA.getItem('session')) === null);
  });
});
