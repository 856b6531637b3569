/**
 * The anonymous sign-in under way, if any. A session set while it runs (a password-reset link's, say) would be
 * replaced by the anonymous one when its answer lands, so whoever sets a session waits for it first.
 */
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
