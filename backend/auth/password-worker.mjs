// bcrypt on a thread of its own: one comparison holds a thread for tens of milliseconds, and a burst of
// sign-ins on the server's thread froze every route.
import { parentPort } from 'node:worker_threads';
import bcrypt from 'bcryptjs';

parentPort.on('message', ({ id, op, password, hash, cost }) => {
  try {
    if (op === 'hash') {
      // $2a$, the form the hosted service stores (bcryptjs itself makes $2b$).
      const salt = bcrypt.genSaltSync(cost).replace(/^\$2b\$/, '$2a$');
      parentPort.postMessage({ id, result: bcrypt.hashSync(password, salt) });
    } else {
      parentPort.postMessage({ id, result: bcrypt.compareSync(password, hash) });
    }
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
});
