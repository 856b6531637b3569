import { STATUS_CODES, type Server } from 'node:http';
import type { Duplex } from 'node:stream';

/**
 * A request whose connection ended before it arrived whole: cut by the server for arriving too slowly (it has been
 * answered 408 already), or left by its client. Either way nobody waits for an answer and nothing failed here.
 */
export function isCutRequest(e: unknown): boolean {
  return e instanceof Error && (e as NodeJS.ErrnoException).code === 'ECONNRESET' && e.message === 'aborted';
}

/** What Node itself answers a request it could not read, by its parser's error. */
const STATUS_FOR: Record<string, number> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
};

/**
 * Answers requests the server could not read as Node does by default, but says in one line when one took longer to
 * arrive than `timeoutMs` (a slow or stalled client) instead of leaving it to the handler's error report.
 */
export function answerUnreadRequests(server: Server, timeoutMs: number): void {
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Duplex) => {
    const inFlight = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (err.code === 'ECONNRESET' || !socket.writable || inFlight?.headersSent) {
      socket.destroy();
      return;
    }
    const status = STATUS_FOR[err.code ?? ''] ?? 400;
    if (status === 408) console.error(`[backend] a request did not arrive whole within ${timeoutMs / 1000} s: answered 408 and closed`);
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n\r\n`);
  });
}
