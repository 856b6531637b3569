/**
 * Serves an export as a static host would (scripts/testing/staticHost.ts). Optionally proxies /sb to a local backend
 * (which may be swapped between runs) and optionally held back by a round trip, and answers the reachability check,
 * like the browser tests' server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { isBackendPath, proxyToBackend, staticHost } from '../../scripts/testing/staticHost';

export interface Served {
  url: string;
  /** Where /sb goes from now on. */
  setBackend(url: string | null): void;
  /** From now on each /sb request is held this long before it goes on: a phone's round trip to the backend. */
  setBackendLatency(ms: number): void;
  /** Extra routes of the bench itself (path → body). */
  extra: Map<string, () => Buffer | string>;
  close(): Promise<void>;
}

export async function serve(dist: string, { backend = null, port = 0 }: { backend?: string | null; port?: number } = {}): Promise<Served> {
  const files = staticHost(dist);
  const extra = new Map<string, () => Buffer | string>();
  let target = backend;
  let latency = 0;

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/__harness/internet') return void res.writeHead(204).end();
    const own = extra.get(url.pathname);
    if (own) {
      const body = own();
      res.writeHead(200, { 'content-type': 'application/json' });
      return void res.end(body);
    }
    if (isBackendPath(url.pathname)) {
      if (!target) return void res.writeHead(502).end();
      return proxyToBackend(req, res, target, latency);
    }
    files(req, res);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    setBackend: (url) => {
      target = url;
    },
    setBackendLatency: (ms) => {
      latency = ms;
    },
    extra,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port for a server that must be known before it starts (the app is built with its address). */
export async function reservePort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
