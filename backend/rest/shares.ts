/**
 * Shares of the one database engine. It runs one transaction at a time, so whatever one client runs holds every
 * other client for as long. Here:
 * - a client has at most one transaction waiting for or holding the engine; its others wait behind that one;
 * - clients take turns in rotation, not in order of arrival: a client waits behind at most one transaction of each
 *   other client, however many that one sends;
 * - a client may hold the engine for `budgetMs` in any `windowMs` beyond `freeMs` a turn while other clients wait
 *   for it (short turns are shared out by the rotation, and time nobody else wanted costs nobody): a statement may
 *   run only as long as its client has left, and a client with nothing left is refused until enough of its use is
 *   out of the window;
 * - a client whose statement ran out of time or memory, or built a reply past the cap, is refused for a while.
 */

/**
 * Who takes a turn. Clients of one `group` share its turn in the rotation and take it in rotation among
 * themselves: the holders of the public key at one address, told apart by what they ask for.
 */
export interface ShareClient {
  group: string;
  id: string;
  /** Counted and refused; the service role, the server's own functions, is neither. */
  metered: boolean;
}

export type RefusalReason = 'penalty' | 'budget' | 'queue';

/** The client may not use the engine now; it may try again after `retryAfterSeconds`. */
export class ShareRefusal extends Error {
  constructor(
    readonly reason: RefusalReason,
    readonly retryAfterSeconds: number,
  ) {
    super(`refused (${reason}) for ${retryAfterSeconds} s`);
  }
}

export interface ShareOptions {
  /** Engine time one client may hold in any window, in milliseconds (0: not counted). */
  budgetMs: number;
  windowMs: number;
  /** The part of each turn that is not counted, in milliseconds. */
  freeMs: number;
  /** Seconds a client is refused after a statement that ran out of time or memory (0: never). */
  penaltySeconds: number;
  /** Transactions one client may have waiting at once, its running one included; more are refused. */
  maxWaiting: number;
  now?: () => number;
}

interface Job {
  client: ShareClient;
  key: string;
  run: (limitMs: number) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** Past this many clients remembered, those with nothing left to remember are forgotten. */
const MAX_REMEMBERED = 10_000;

const keyOf = (client: ShareClient) => `${client.group}\n${client.id}`;

export class EngineShares {
  /**
   * Groups whose clients wait for the engine, in the order of their next turn; in each, its waiting clients in the
   * order of theirs, with the one transaction each has in the rotation.
   */
  private readonly rotation = new Map<string, Map<string, Job>>();
  /** Per client: the transactions behind its one in the rotation or running, in order. */
  private readonly behind = new Map<string, Job[]>();
  /** Per client: when each of its recent transactions ended, and how long it held the engine. */
  private readonly used = new Map<string, { at: number; ms: number }[]>();
  private readonly refusedUntil = new Map<string, number>();
  /** The transaction holding the engine, and since when another client has waited for it (null: none has). */
  private running: { key: string; contendedSince: number | null } | null = null;
  private readonly now: () => number;

  constructor(private readonly options: ShareOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Throws a ShareRefusal when the client may not use the engine now. */
  check(client: ShareClient): void {
    if (!client.metered) return;
    const key = keyOf(client);
    const now = this.now();
    const until = this.refusedUntil.get(key);
    if (until !== undefined) {
      if (until > now) throw new ShareRefusal('penalty', Math.ceil((until - now) / 1000));
      this.refusedUntil.delete(key);
    }
    if (this.leftMs(key) <= 0) throw new ShareRefusal('budget', this.secondsUntilBudget(key));
  }

  /**
   * Runs `run` in the client's turn, once the transactions before it are done, with the longest its statements may
   * run (Infinity when time is not counted). Rejects with a ShareRefusal when the client may not run it.
   */
  run<T>(client: ShareClient, run: (limitMs: number) => Promise<T>): Promise<T> {
    this.check(client);
    const key = keyOf(client);
    return new Promise<T>((resolve, reject) => {
      const job: Job = { client, key, run, resolve: resolve as (v: unknown) => void, reject };
      const queue = this.behind.get(key);
      if (queue) {
        if (client.metered && queue.length + 1 >= this.options.maxWaiting) reject(new ShareRefusal('queue', 1));
        else queue.push(job);
        return;
      }
      this.behind.set(key, []);
      this.enter(job);
      this.next();
    });
  }

  /**
   * Counts to the client the part of its turn, `ms` long and just ended, during which another client waited, less
   * the free part.
   */
  charge(client: ShareClient, ms: number): void {
    if (!client.metered || this.options.budgetMs <= 0) return;
    const since = this.running?.key === keyOf(client) ? this.running.contendedSince : null;
    if (since === null) return;
    ms = Math.min(ms, this.now() - since) - this.options.freeMs;
    if (this.used.size > MAX_REMEMBERED) for (const key of this.used.keys()) this.leftMs(key);
    const key = keyOf(client);
    const list = this.used.get(key);
    const entry = { at: this.now(), ms };
    if (ms <= 0) return;
    if (list) list.push(entry);
    else this.used.set(key, [entry]);
  }

  /** Refuses the client for the penalty's time: its statement held the engine for as long as it could. */
  penalise(client: ShareClient): void {
    if (!client.metered || this.options.penaltySeconds <= 0) return;
    const now = this.now();
    if (this.refusedUntil.size > MAX_REMEMBERED) for (const [k, t] of this.refusedUntil) if (t <= now) this.refusedUntil.delete(k);
    this.refusedUntil.set(keyOf(client), now + this.options.penaltySeconds * 1000);
  }

  /** Puts the client's transaction at the back of its group's rotation, and a group new to the rotation at its back. */
  private enter(job: Job): void {
    let group = this.rotation.get(job.client.group);
    if (!group) this.rotation.set(job.client.group, (group = new Map()));
    group.set(job.client.id, job);
    if (this.running && this.running.contendedSince === null) this.running.contendedSince = this.now();
  }

  /** The next turn: the first client of the first group; the group moves to the back while it has others waiting. */
  private take(): Job | undefined {
    for (const [name, group] of this.rotation) {
      this.rotation.delete(name);
      for (const [id, job] of group) {
        group.delete(id);
        if (group.size > 0) this.rotation.set(name, group);
        return job;
      }
    }
    return undefined;
  }

  /** The client's next transaction joins the rotation once the one before it is done. */
  private finished(job: Job): void {
    const queue = this.behind.get(job.key);
    const following = queue?.shift();
    if (following) this.enter(following);
    else this.behind.delete(job.key);
  }

  private next(): void {
    while (!this.running) {
      const job = this.take();
      if (!job) return;
      // Checked again at its turn: the transaction before it, of the same client, may have used up its time.
      let limitMs: number;
      try {
        this.check(job.client);
        // A client with a little left gets a quarter of the share: ended sooner, a read as long as the app's largest
        // would only cost the engine a restart.
        limitMs = job.client.metered && this.options.budgetMs > 0 ? Math.max(this.leftMs(job.key), this.options.budgetMs / 4) : Infinity;
      } catch (refusal) {
        this.finished(job);
        job.reject(refusal);
        continue;
      }
      this.running = { key: job.key, contendedSince: this.rotation.size > 0 ? this.now() : null };
      job.run(limitMs).then(job.resolve, job.reject).finally(() => {
        this.running = null;
        this.finished(job);
        this.next();
      });
    }
  }

  /** Engine time the client has left in the window; forgets what has left it. */
  private leftMs(key: string): number {
    if (this.options.budgetMs <= 0) return Infinity;
    const list = this.used.get(key);
    if (!list) return this.options.budgetMs;
    const since = this.now() - this.options.windowMs;
    while (list.length > 0 && list[0].at <= since) list.shift();
    if (list.length === 0) this.used.delete(key);
    return this.options.budgetMs - list.reduce((sum, e) => sum + e.ms, 0);
  }

  /** Whole seconds until enough of the client's use has left the window for it to have time again. */
  private secondsUntilBudget(key: string): number {
    const list = this.used.get(key) ?? [];
    let total = list.reduce((sum, e) => sum + e.ms, 0);
    for (const entry of list) {
      total -= entry.ms;
      if (total < this.options.budgetMs) return Math.max(1, Math.ceil((entry.at + this.options.windowMs - this.now()) / 1000));
    }
    return 1;
  }
}
