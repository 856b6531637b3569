/*
 * Spreads password jobs over worker threads started on demand. A job is queued, handed to a free
 * slot under a fresh id, and settled when the worker's reply brings that id back, which also
 * starts the next queued job. A slot holds one job at a time.
 */
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

const WORKER_FILE = path.join(__dirname, 'password-worker.mjs');

type Job = { op: 'hash'; password: string; cost: number } | { op: 'compare'; password: string; hash: string };

interface Slot {
  worker: Worker;
  busy: boolean;
}

/**
 * A few threads that hash and compare passwords, so that the server's own thread stays free for other requests.
 * Jobs wait their turn beyond that; idle threads do not keep the process alive.
 */
export class PasswordPool {
  private readonly slots: Slot[] = [];
  private readonly queue: { job: Job; resolve: (v: unknown) => void; reject: (e: Error) => void }[] = [];
  /**
   * Jobs now on a thread, by id; the slot is kept so that a dead thread's job can be found and
   * rejected.
   */
  private readonly waiting = new Map<number, { slot: Slot; resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private nextId = 1;

  /**
   * Leaves one processor for the server's thread, within 1 to 4: 8 processors give 4 threads, 3
   * give 2, and 1 still gives 1.
   */
  constructor(private readonly size = Math.max(1, Math.min(4, os.availableParallelism() - 1))) {}

  hash(password: string, cost: number): Promise<string> {
    return this.run({ op: 'hash', password, cost }) as Promise<string>;
  }

  compare(password: string, hash: string): Promise<boolean> {
    return this.run({ op: 'compare', password, hash }) as Promise<boolean>;
  }

  private run(job: Job): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length > 0) {
      // With every slot busy and the pool full, the job stays queued until free or lost pumps
      // again.
      const slot = this.slots.find((s) => !s.busy) ?? (this.slots.length < this.size ? this.spawn() : null);
      if (!slot) return;
      const { job, resolve, reject } = this.queue.shift()!;
      const id = this.nextId++;
      slot.busy = true;
      // A running job holds the process open until free undoes this.
      slot.worker.ref();
      this.waiting.set(id, { slot, resolve, reject });
      slot.worker.postMessage({ id, ...job });
    }
  }

  private spawn(): Slot {
    const slot: Slot = { worker: new Worker(WORKER_FILE), busy: false };
    slot.worker.unref();
    slot.worker.on('message', (m: { id: number; result?: unknown; error?: string }) => {
      const waiter = this.waiting.get(m.id);
      if (!waiter) return;
      this.waiting.delete(m.id);
      this.free(slot);
      if (m.error !== undefined) waiter.reject(new Error(m.error));
      else waiter.resolve(m.result);
    });
    // A thread that died takes its job with it; the next job gets a new thread.
    const lost = (e: Error) => {
      // A crash raises 'error' and then 'exit', so this can run twice; the second call finds no
      // slot and stops. Removing the slot before pumping keeps new jobs off the dead thread.
      const i = this.slots.indexOf(slot);
      if (i === -1) return;
      this.slots.splice(i, 1);
      for (const [id, waiter] of this.waiting) {
        if (waiter.slot !== slot) continue;
        this.waiting.delete(id);
        waiter.reject(e);
      }
      this.pump();
    };
    slot.worker.on('error', lost);
    slot.worker.on('exit', (code) => lost(new Error(`the password thread exited (${code})`)));
    this.slots.push(slot);
    return slot;
  }

  private free(slot: Slot): void {
    slot.busy = false;
    slot.worker.unref();
    this.pump();
  }
}
