import { gunzipSync } from 'node:zlib';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import type { BackendContext, StoredEnvelope } from './context';
import { MAX_JSON_DEPTH, nestsDeeperThan, parseJson } from './json';

const NEWLINE = 0x0a;

class EnvelopeError extends Error {}

const utf8 = new TextDecoder();

function parseObject(text: string, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = parseJson(text);
  } catch (e) {
    throw new EnvelopeError(`${what} is not JSON (${(e as Error).message})`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new EnvelopeError(`${what} is not an object`);
  return value as Record<string, unknown>;
}

/**
 * An item with its payload kept as the bytes received and parsed each time it is read: parsed at once, a few MB of
 * `[{},{},…]` became hundreds of MB of objects, so what is kept would be bounded by its bytes in name only.
 */
function lazyItem(header: Record<string, unknown>, bytes: Uint8Array): StoredEnvelope['items'][number] {
  const text = utf8.decode(bytes);
  // Refused when it is JSON too deep to hand out again.
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) throw new EnvelopeError(`an item payload is nested deeper than ${MAX_JSON_DEPTH} levels`);
  const item = { header } as StoredEnvelope['items'][number];
  Object.defineProperty(item, 'payload', {
    enumerable: true,
    get: () => {
      // Kept as text when it is no JSON.
      const payload = utf8.decode(bytes);
      try {
        return JSON.parse(payload);
      } catch {
        return payload;
      }
    },
  });
  return item;
}

/**
 * Reads an envelope: a JSON header line, then items, each a JSON header line followed by its payload,
 * which is `length` bytes long when the item header says so and runs to the end of the line otherwise.
 */
export function parseEnvelope(bytes: Uint8Array): Pick<StoredEnvelope, 'header' | 'items'> {
  let pos = 0;
  const takeLine = () => {
    const end = bytes.indexOf(NEWLINE, pos);
    const stop = end === -1 ? bytes.length : end;
    const line = bytes.subarray(pos, stop);
    pos = stop + 1;
    return line;
  };

  const header = parseObject(utf8.decode(takeLine()), 'envelope header');
  const items: StoredEnvelope['items'] = [];
  while (pos < bytes.length) {
    const line = utf8.decode(takeLine());
    if (line.trim() === '') continue;
    const itemHeader = parseObject(line, 'item header');
    const { length } = itemHeader;
    let payload: Uint8Array;
    if (length === undefined || length === null) {
      payload = pos < bytes.length ? takeLine() : new Uint8Array();
    } else {
      if (typeof length !== 'number' || !Number.isInteger(length) || length < 0 || pos + length > bytes.length) {
        throw new EnvelopeError('item length does not fit the envelope');
      }
      payload = bytes.subarray(pos, pos + length);
      pos += length;
      if (bytes[pos] === NEWLINE) pos++;
    }
    items.push(lazyItem(itemHeader, payload));
  }
  return { header, items };
}

/** Drops the oldest envelopes until the kept ones fit the configured count and bytes; the newest always stays. */
function trim(ctx: BackendContext): void {
  const { intakeMaxEnvelopes, intakeMaxBytes } = ctx.config;
  let bytes = ctx.envelopes.reduce((sum, e) => sum + e.bytes, 0);
  while (ctx.envelopes.length > 1 && (ctx.envelopes.length > intakeMaxEnvelopes || bytes > intakeMaxBytes)) {
    bytes -= (ctx.envelopes.shift() as StoredEnvelope).bytes;
    ctx.envelopesDropped++;
  }
}

/**
 * Crash-report intake: keeps what the crash-reporting SDK sends, for tests to read. Anyone may post here, so
 * a body (also once unzipped) and what is kept are bounded by settings.
 */
export function createIntakeRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  const tooLarge = (c: Context) =>
    c.json({ detail: `envelope exceeds the size limit of ${ctx.config.intakeMaxBodyBytes} bytes` }, 413);
  app.use('*', cors({ origin: '*' }));
  app.use('*', (c, next) => bodyLimit({ maxSize: ctx.config.intakeMaxBodyBytes, onError: tooLarge })(c, next));

  const receive = async (c: Context) => {
    const raw = new Uint8Array(await c.req.arrayBuffer());
    let body = raw;
    const encoding = (c.req.header('content-encoding') ?? '').trim().toLowerCase();
    if (encoding === 'gzip') {
      try {
        body = new Uint8Array(gunzipSync(raw, { maxOutputLength: ctx.config.intakeMaxBodyBytes }));
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') return tooLarge(c);
        return c.json({ detail: 'invalid gzip body' }, 400);
      }
    } else if (encoding !== '' && encoding !== 'identity') {
      return c.json({ detail: `unsupported content encoding: ${encoding}` }, 415);
    }

    let envelope: Pick<StoredEnvelope, 'header' | 'items'>;
    try {
      envelope = parseEnvelope(body);
    } catch (e) {
      if (e instanceof EnvelopeError) return c.json({ detail: `invalid envelope: ${e.message}` }, 400);
      throw e;
    }
    const receivedAt = new Date().toISOString();
    ctx.envelopes.push({ project: c.req.param('project') ?? '', receivedAt, bytes: body.byteLength, ...envelope });
    trim(ctx);
    const id = typeof envelope.header.event_id === 'string' ? envelope.header.event_id : crypto.randomUUID().replace(/-/g, '');
    return c.json({ id });
  };
  app.post('/:project/envelope/', receive);
  app.post('/:project/envelope', receive);
  return app;
}
