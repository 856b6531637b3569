/**
 * The session changes the app makes itself (the anonymous sign-in, a reset link's session, a password sign-in), one
 * after another: an anonymous sign-in whose answer landed after a link's session was set would replace it.
 */
let queue: Promise<unknown> = Promise.resolve();

/** Runs `change` once every session change begun before it has ended; gives what it gives. */
export function changeSession<T>(change: () => Promise<T>): Promise<T> {
  const run = queue.then(change, change);
  queue = run.catch(() => {});
  return run;
}

/** The anonymous sign-in under way, if any. */
let running: Promise<void> | null = null;

/** Runs `signIn` and resolves when it has ended; while another is under way it does nothing and returns at once. */
export async function runAnonSignIn(signIn: () => Promise<void>): Promise<void> {
  if (running) return;
  running = signIn();
  try {
    await running;
  } finally {
    running = null;
  }
}

/** The anonymous sign-in under way, to wait for; null when there is none. */
export function anonSignInRunning(): Promise<void> | null {
  return running;
}

/** Resolves once no anonymous sign-in is under way (at once when none is); never fails. */
export async function anonSignInSettled(): Promise<void> {
  while (running) await running.catch(() => {});
}
