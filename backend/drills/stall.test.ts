import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it, mock } from 'node:test';
import v8 from 'node:v8';
import vm from 'node:vm';
import { gzipSync } from 'node:zlib';
import { client, createUser, insertRows, startTestBackend, type TestBackend } from '../testing';

/** What one client with nothing but the public key, or a script, sends to stall everyone else: each is bounded. */

const categories = Array.from({ length: 6 }, (_, i) => ({ category_id: `cat${i}`, category_name: `Category ${i}` }));
const styles = Array.from({ length: 60 }, (_, i) => ({
  hairstyle_id: `h${i}`,
  hairstyle_name: `Style ${i}`,
  prep: 'aeaeaeaeaeaeaeaeaeaeaeaeaeaeae',
  category_id: `cat${i % 6}`,
}));

const anonGet = (backend: TestBackend, path: string) =>
  fetch(`${backend.url}/rest/v1/${path}`, { headers: { apikey: backend.anonKey } });

/** The worst reads of the public key: a backtracking pattern, an embed widened by aliases, everything at once. */
const hostile = [
  { what: 'a backtracking pattern', path: 'Hairstyles?prep=match.((((a|e)*)*)*)*x$', status: 400 },
  {
    what: 'an embed widened by aliases',
    path: `Hairstyles?select=*,${Array.from({ length: 200 }, (_, i) => `c${i}:Categories(*,Hairstyles(*))`).join(',')}`,
    status: 400,
  },
  { what: 'every row with its embeds', path: 'Hairstyles?select=*,Categories(*,Hairstyles(*,Categories(*)))', status: 200 },
];

describe('saves beside 4 hostile public-key readers', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend({ maxRows: 20 });
    await insertRows(backend, 'Categories', categories);
    await insertRows(backend, 'Hairstyles', styles);
  });
  after(() => backend.stop());

  it('refuses the hostile reads or caps them, and every save of the others is answered and kept', async () => {
    const answers: { what: string; status: number; rows: number | null }[] = [];
    const reader = async () => {
      for (let round = 0; round < 3; round++) {
        for (const { what, path } of hostile) {
          const res = await anonGet(backend, path);
          const body = await res.json();
          answers.push({ what, status: res.status, rows: Array.isArray(body) ? body.length : null });
        }
      }
    };
    const writers = await Promise.all(Array.from({ length: 5 }, () => createUser(backend)));
    const save = async (user: Awaited<ReturnType<typeof createUser>>, i: number) => {
      for (let n = 0; n < 12; n++) {
        const { error } = await user.db.rpc('use_action', {
          p_user_id: user.id,
          p_action_type: 'save_style',
          p_style_id: `h${(i * 12 + n) % 60}`,
          p_meta_data: null,
        });
        assert.equal(error, null);
      }
    };
    await Promise.all([...Array.from({ length: 4 }, reader), ...writers.map(save)]);

    for (const { what, status } of hostile) {
      const seen = answers.filter((a) => a.what === what);
      assert.equal(seen.length, 12);
      assert.deepEqual(new Set(seen.map((a) => a.status)), new Set([status]), what);
    }
    // Capped inside the query: no reply holds more than the cap.
    assert.ok(answers.every((a) => a.rows === null || a.rows <= 20));
    for (const [i, user] of writers.entries()) {
      const { data } = await user.db.from('Saved Styles').select('style_id').eq('user_id', user.id);
      assert.equal(data?.length, 12, `writer ${i}`);
    }
  });
});

/** Saves of the style ids given, one after another, each checked. */
async function saveAll(user: Awaited<ReturnType<typeof createUser>>, ids: string[]): Promise<void> {
  for (const id of ids) {
    const { error } = await user.db.rpc('use_action', { p_user_id: user.id, p_action_type: 'save_style', p_style_id: id, p_meta_data: null });
    assert.equal(error, null);
  }
}

const tally = (statuses: (number | string)[]) => Object.fromEntries([...new Set(statuses)].map((s) => [s, statuses.filter((x) => x === s).length]));

describe('slow reads of signed-in users and bursts of the public key beside saves', () => {
  let backend: TestBackend;
  before(async () => {
    // A small share, so that small data meets it; the role limits stay the test servers' minute.
    backend = await startTestBackend({ engineShareMs: 500, anonStatementTimeoutMs: 500, timeoutPenaltySeconds: 600 });
    await insertRows(backend, 'Categories', categories);
    await insertRows(backend, 'Hairstyles', styles);
    await backend.ctx.db.transaction((tx) =>
      tx.exec(`
      create function public.nap() returns void language sql as 'select pg_sleep(3)';
      grant execute on function public.nap() to anon, authenticated`),
    );
  });
  after(() => backend.stop());

  it('refuses backreference patterns before they run, ends each slow user at its share and refuses it after', async () => {
    const [slow, writers] = await Promise.all([
      Promise.all(Array.from({ length: 4 }, () => createUser(backend))),
      Promise.all(Array.from({ length: 5 }, () => createUser(backend))),
    ]);
    const answers: { what: string; status: number }[] = [];
    const reader = async (user: Awaited<ReturnType<typeof createUser>>) => {
      for (let round = 0; round < 3; round++) {
        const backreference = await user.db.from('Hairstyles').select('hairstyle_id').filter('prep', 'match', '^(.*)(.*)\\1\\2$');
        answers.push({ what: 'backreference', status: backreference.status });
        answers.push({ what: 'nap', status: (await user.db.rpc('nap')).status });
      }
    };
    await Promise.all([...slow.map(reader), ...writers.map((w, i) => saveAll(w, styles.slice(i * 12, i * 12 + 12).map((s) => s.hairstyle_id)))]);

    // The pattern is refused before it runs; each slow user ran one statement, cut at its share, and was refused after.
    assert.deepEqual(tally(answers.filter((a) => a.what === 'backreference').map((a) => a.status)), { 400: 4, 429: 8 });
    assert.deepEqual(tally(answers.filter((a) => a.what === 'nap').map((a) => a.status)), { 500: 4, 429: 8 });
    for (const [i, user] of writers.entries()) {
      const { data } = await user.db.from('Saved Styles').select('style_id').eq('user_id', user.id);
      assert.equal(data?.length, 12, `writer ${i}`);
    }
  });

  it('runs one of 10 identical slow public-key reads sent at once and refuses the rest at their turn', async () => {
    const writer = await createUser(backend);
    const [burst] = await Promise.all([
      Promise.all(Array.from({ length: 10 }, () => client(backend).rpc('nap'))),
      saveAll(writer, styles.slice(0, 10).map((s) => s.hairstyle_id)),
    ]);
    assert.deepEqual(tally(burst.map((r) => `${r.status} ${r.error?.code}`)), { '500 57014': 1, '429 57014': 9 });
    // Another public-key client of this machine still reads.
    const { error } = await client(backend).from('Categories').select('category_id');
    assert.equal(error, null);
    const { data } = await writer.db.from('Saved Styles').select('style_id').eq('user_id', writer.id);
    assert.equal(data?.length, 10);
  });
});

describe('150 wrong-password sign-ins while /health is polled', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend({ signinsPerHour: 30 });
  });
  after(() => backend.stop());

  it('answers each sign-in, refuses those past the budget before any comparison, and answers /health throughout', async () => {
    const signIn = (i: number) =>
      fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: `nobody${i}@example.com`, password: 'Wrong5&Coils!' }),
      }).then(async (res) => ({ status: res.status, code: ((await res.json()) as { code: string }).code }));

    let signInsDone = false;
    const health: { status: number; duringSignIns: boolean }[] = [];
    const poll = (async () => {
      while (!signInsDone) {
        const res = await fetch(`${backend.url}/health`);
        await res.arrayBuffer();
        health.push({ status: res.status, duringSignIns: !signInsDone });
      }
    })();
    const results = await Promise.all(Array.from({ length: 150 }, (_, i) => signIn(i)));
    signInsDone = true;
    await poll;

    const tally = (status: number, code: string) => results.filter((r) => r.status === status && r.code === code).length;
    assert.equal(tally(400, 'invalid_credentials'), 30);
    assert.equal(tally(429, 'over_request_rate_limit'), 120);
    assert.ok(health.length > 0 && health.every((h) => h.status === 200));
    assert.ok(health.some((h) => h.duringSignIns), '/health was answered while the sign-ins were being checked');
  });
});

describe('25 inflating gzip bodies while memory is read', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.stop());

  it('keeps each envelope at its unpacked size, not at what parsing it would make of it', async () => {
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    const used = () => {
      gc();
      const m = process.memoryUsage();
      return m.heapUsed + m.arrayBuffers;
    };
    // About 1 MiB of `[{},{},…]` each, a few KB once packed: some 350,000 objects if it were parsed.
    const payload = `[${'{},'.repeat(350_000)}{}]`;
    const body = gzipSync(`{"event_id":"${'b'.repeat(32)}"}\n{"type":"event"}\n${payload}\n`);
    const before = used();
    for (let i = 0; i < 25; i++) {
      const res = await fetch(`${backend.url}/api/1/envelope/`, { method: 'POST', headers: { 'content-encoding': 'gzip' }, body });
      assert.equal(res.status, 200);
    }
    const kept = backend.ctx.envelopes.reduce((sum, e) => sum + e.bytes, 0);
    assert.equal(backend.ctx.envelopes.length, 25);
    const grown = used() - before;
    // What is kept is what was received, plus a little bookkeeping; parsed, it was ten times as much.
    assert.ok(grown < 2 * kept, `grew by ${Math.round(grown / 2 ** 20)} MiB for ${Math.round(kept / 2 ** 20)} MiB kept`);
    // Read, it is the JSON it was.
    assert.equal((backend.ctx.envelopes[0].items[0].payload as unknown[]).length, 350_001);
  });
});

describe('a slow body', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend({ requestBodyTimeoutMs: 1000 });
  });
  after(() => backend.stop());

  it('is answered 408 and its connection closed when it has not arrived in time, and logged in one line', async () => {
    const logged = mock.method(console, 'error', () => undefined);
    after(() => logged.mock.restore());
    const { hostname, port } = new URL(backend.url);
    const socket = net.connect(Number(port), hostname);
    socket.write(
      `POST /rest/v1/Categories HTTP/1.1\r\nHost: ${hostname}\r\napikey: ${backend.anonKey}\r\n` +
        'content-type: application/json\r\ncontent-length: 100\r\n\r\n{"categ',
    );
    let reply = '';
    socket.on('data', (d: Buffer) => (reply += String(d)));
    await new Promise<void>((resolve, reject) => {
      socket.once('close', () => resolve());
      socket.once('error', reject);
    });
    assert.match(reply, /^HTTP\/1\.1 408 /);
    // The handler reading the body sees it cut once the connection is closed; a round trip later it has said its say.
    const { error } = await client(backend).from('Categories').select('category_id');
    assert.equal(error, null);
    const lines = logged.mock.calls.map((call) => call.arguments.map(String).join(' '));
    assert.deepEqual(lines, ['[backend] a request did not arrive whole within 1 s: answered 408 and closed']);
  });

  it('leaves a body that arrives whole alone', async () => {
    const { error } = await client(backend).from('Categories').select('category_id');
    assert.equal(error, null);
  });
});
