/*
 * Tests the crash-report intake from the outside, by posting envelopes to a running backend and
 * reading them back from its dev endpoint, and calls parseEnvelope directly for the finer points
 * of the format. Envelopes are built with the SDK's own functions, so the intake is held to what
 * real clients send. The main backend is shared and its store emptied before each test, while the
 * limits get a second backend with small settings. The dev outbox is covered as well.
 */
import assert from 'node:assert/strict';
import { gzipSync } from 'node:zlib';
import { after, before, beforeEach, describe, it } from 'node:test';
import { makeFetchTransport } from '@sentry/browser';
import {
  addItemToEnvelope,
  createAttachmentEnvelopeItem,
  createEventEnvelope,
  getEnvelopeEndpointWithUrlEncodedAuth,
  makeDsn,
  serializeEnvelope,
} from '@sentry/core';
import { startTestBackend } from './testing';
import { parseEnvelope } from './intake';

let backend: Awaited<ReturnType<typeof startTestBackend>>;

before(async () => {
  backend = await startTestBackend();
});
after(async () => {
  await backend?.stop();
});
beforeEach(async () => {
  // Tests read the first stored envelope or expect an empty list, so leftovers from an earlier one
  // would break them.
  await fetch(`${backend.url}/__dev/envelopes`, { method: 'DELETE' });
});

const dsn = () => makeDsn(`${backend.url.replace('//', '//publickey@')}/42`)!;
const eventEnvelope = (message: string) =>
  createEventEnvelope({ event_id: 'a'.repeat(32), message, level: 'error', platform: 'javascript' }, dsn());
const storedEnvelopes = async () => (await (await fetch(`${backend.url}/__dev/envelopes`)).json()) as {
  project: string;
  header: Record<string, unknown>;
  items: { header: Record<string, unknown>; payload: unknown }[];
}[];

describe('crash-report intake', () => {
  it('keeps an event the browser SDK transport sends, readable at /__dev/envelopes', async () => {
    const url = getEnvelopeEndpointWithUrlEncodedAuth(dsn(), undefined, { name: 'sentry.javascript.react-native', version: '7' });
    const transport = makeFetchTransport({ url, recordDroppedEvent: () => undefined }, fetch);
    // The attachment contains a newline, so it survives whole only if the parser goes by the
    // item's length and not by the end of the line.
    const envelope = addItemToEnvelope(
      eventEnvelope('Network request failed'),
      createAttachmentEnvelopeItem({ filename: 'log.txt', data: 'line one\nline two' }),
    );
    const result = await transport.send(envelope);
    assert.equal(result.statusCode, 200);

    const [stored] = await storedEnvelopes();
    assert.equal(stored.project, '42');
    assert.equal(stored.header.event_id, 'a'.repeat(32));
    assert.deepEqual(
      stored.items.map((item) => item.header.type),
      ['event', 'attachment'],
    );
    assert.equal((stored.items[0].payload as { message: string }).message, 'Network request failed');
    // Not JSON, so it is handed back as text, unlike the event payload above, which is parsed.
    assert.equal(stored.items[1].payload, 'line one\nline two');
  });

  it('accepts a gzip body, answers with the event id and allows any origin', async () => {
    const res = await fetch(`${backend.url}/api/7/envelope/`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8', 'content-encoding': 'gzip', origin: 'http://localhost:8081' },
      body: gzipSync(serializeEnvelope(eventEnvelope('zipped'))),
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.deepEqual(await res.json(), { id: 'a'.repeat(32) });
    assert.equal(((await storedEnvelopes())[0].items[0].payload as { message: string }).message, 'zipped');
  });

  it('refuses what is not an envelope with 400 and keeps nothing', async () => {
    // The first header is not JSON, the second envelope announces 500 payload bytes but has 2, and
    // the third header is JSON but an array.
    for (const body of ['not json', '{"event_id":"x"}\n{"type":"event","length":500}\n{}', '[1]']) {
      const res = await fetch(`${backend.url}/api/7/envelope/`, { method: 'POST', body });
      assert.equal(res.status, 400, body);
      assert.match((await res.json()).detail, /^invalid envelope/);
    }
    const zipped = await fetch(`${backend.url}/api/7/envelope/`, {
      method: 'POST',
      headers: { 'content-encoding': 'gzip' },
      body: 'not gzip',
    });
    assert.equal(zipped.status, 400);
    assert.deepEqual(await storedEnvelopes(), []);
  });
});

describe('parseEnvelope', () => {
  const encode = (text: string) => new TextEncoder().encode(text);
  // In the length case, é takes two bytes, so "é, newline, ab, newline" is 2+1+2+1 = 6 bytes
  // though only 5 characters. The newline after those six is the separator and belongs to no
  // payload.
  const cases: { name: string; body: string; items: { header: Record<string, unknown>; payload: unknown }[] }[] = [
    { name: 'header only', body: '{"dsn":"x"}', items: [] },
    {
      name: 'payload to the end of the line, trailing newline',
      body: '{}\n{"type":"event"}\n{"a":1}\n',
      items: [{ header: { type: 'event' }, payload: { a: 1 } }],
    },
    {
      name: 'length counts bytes and may span newlines and multi-byte text',
      body: '{}\n{"type":"attachment","length":6}\né\nab\n\n{"type":"session"}\n{"s":2}',
      items: [
        { header: { type: 'attachment', length: 6 }, payload: 'é\nab\n' },
        { header: { type: 'session' }, payload: { s: 2 } },
      ],
    },
    {
      name: 'an item without payload at the end',
      body: '{}\n{"type":"client_report"}',
      items: [{ header: { type: 'client_report' }, payload: '' }],
    },
  ];
  for (const { name, body, items } of cases) {
    it(name, () => {
      // Payloads are getters that parse on reading; the comparison sees them because they are
      // defined as enumerable.
      assert.deepEqual(parseEnvelope(encode(body)).items, items);
    });
  }

  it('refuses a bad header, a bad length and a length past the end', () => {
    // An empty body fails as an empty header line. The lengths fail for being negative, a string,
    // and 9 where only 3 bytes remain.
    for (const body of ['', 'x', '{}\n{"length":-1}\n', '{}\n{"length":"3"}\nabc', '{}\n{"length":9}\nabc']) {
      assert.throws(() => parseEnvelope(encode(body)), body);
    }
  });
});

describe('dev endpoints', () => {
  it('lists the outbox, filtered by recipient, and empties it', async () => {
    backend.ctx.outbox.push(
      { to: 'a@example.com', subject: 's', text: 't', link: 'l', kind: 'recovery', sentAt: '' },
      { to: 'b@example.com', subject: 's', text: 't', link: 'l', kind: 'signup', sentAt: '' },
    );
    // The capital A shows that the filter ignores case.
    const only = await (await fetch(`${backend.url}/__dev/outbox?to=A@example.com`)).json();
    assert.deepEqual(
      only.map((m: { to: string }) => m.to),
      ['a@example.com'],
    );
    assert.equal((await fetch(`${backend.url}/__dev/outbox`, { method: 'DELETE' })).status, 204);
    assert.deepEqual(await (await fetch(`${backend.url}/__dev/outbox`)).json(), []);
  });
});

describe('crash-report intake limits', () => {
  let limited: Awaited<ReturnType<typeof startTestBackend>>;
  before(async () => {
    // The three limits are chosen to be hit separately: 2000 bytes for one body, 3 envelopes kept,
    // 1500 bytes kept in total.
    limited = await startTestBackend({ intakeMaxBodyBytes: 2000, intakeMaxEnvelopes: 3, intakeMaxBytes: 1500 });
  });
  after(() => limited?.stop());
  beforeEach(async () => {
    await fetch(`${limited.url}/__dev/envelopes`, { method: 'DELETE' });
  });

  /** An envelope of about `size` bytes whose message is `message`. */
  const sized = (message: string, size: number) => {
    // Serialized once unpadded to measure it, then again with enough spaces in the message to
    // reach the size. A size below the unpadded length adds none.
    const text = serializeEnvelope(eventEnvelope(message)) as string;
    return serializeEnvelope(eventEnvelope(`${message}${' '.repeat(Math.max(0, size - text.length))}`)) as string;
  };
  const post = (body: BodyInit, headers: Record<string, string> = {}) =>
    fetch(`${limited.url}/api/7/envelope/`, { method: 'POST', headers, body });
  const kept = async () => {
    const res = await fetch(`${limited.url}/__dev/envelopes`);
    const list = (await res.json()) as { items: { payload: { message: string } }[] }[];
    // Trimming removes the padding added by sized, leaving the short names to compare.
    return { messages: list.map((e) => e.items[0].payload.message.trim()), dropped: res.headers.get('x-envelopes-dropped') };
  };

  it('refuses a body over the limit with 413, also when it only grows that large unzipped', async () => {
    const big = sized('big', 3000);
    // The padding is nearly all spaces and compresses to far less than 2000 bytes, so the zipped
    // body passes the check on what was received and is stopped while being unzipped.
    for (const res of [await post(big), await post(gzipSync(big), { 'content-encoding': 'gzip' })]) {
      assert.equal(res.status, 413);
      assert.match((await res.json()).detail, /size limit of 2000 bytes/);
    }
    assert.deepEqual((await kept()).messages, []);
  });

  // Each row gives the limit, envelope size, number posted and survivors. Five of 300 bytes leave
  // three, only 900 bytes, so the count decides. Of four at 600, three would make 1800, over 1500,
  // so two remain.
  const cases: [string, number, number, string[]][] = [
    ['the number', 300, 5, ['m2', 'm3', 'm4']],
    ['the bytes', 600, 4, ['m2', 'm3']],
  ];
  for (const [what, size, count, newest] of cases) {
    it(`drops the oldest envelopes to keep within ${what} kept, and says how many it dropped`, async () => {
      // The test compares against this starting value, so drops counted earlier do not matter.
      const before = Number((await kept()).dropped);
      // Posted one after another, since the order of arrival decides which envelopes are oldest.
      for (let i = 0; i < count; i++) assert.equal((await post(sized(`m${i}`, size))).status, 200);
      const { messages, dropped } = await kept();
      assert.deepEqual(messages, newest);
      assert.equal(Number(dropped) - before, count - newest.length);
    });
  }
});
