/**
 * Serves the exported web app as a static host would and, under /sb, the local backend through a proxy, so that the
 * app and its backend share one origin and a test can fail or delay every backend request of its own page with
 * page.route('**\/sb/**').
 */
import http from 'node:http';
import path from 'node:path';

import { parseCommandLine, UsageError } from '../../backend/args';
import { isBackendPath, proxyToBackend, staticHost } from '../../scripts/testing/staticHost';

let flags;
try {
  flags = parseCommandLine(process.argv.slice(2), {
    port: { type: 'string' },
    backend: { type: 'string' },
    dist: { type: 'string' },
  }).values;
} catch (e) {
  if (!(e instanceof UsageError)) throw e;
  console.error(`e2e server: ${e.message}`);
  process.exit(1);
}

const port = Number(flags.port);
const backend = new URL(flags.backend ?? 'http://127.0.0.1:54321');
const dist = path.resolve(flags.dist ?? 'dist-e2e');

const files = staticHost(dist);

http
  .createServer((req, res) => {
    // Stands for "the internet" in the app's reachability check, apart from the backend, which tests may stop.
    if (req.url === '/__harness/internet') {
      res.writeHead(204).end();
      return;
    }
    if (isBackendPath(req.url)) proxyToBackend(req, res, backend);
    else files(req, res);
  })
  .listen(port, '127.0.0.1', () => console.log(`e2e server on http://127.0.0.1:${port}`));
