/*
 * Checks the query functions through a real Supabase client whose fetch is replaced, so that both
 * the results and the HTTP requests behind them can be asserted. A test first installs a handler,
 * then calls a query, then compares the recorded requests, the returned rows or the thrown error.
 * The request list is the array the fake transport pushes to, so it fills as the query runs and is
 * read after awaiting it. The installed client, the Sentry mock and the memory store are shared
 * between tests, and the hooks reset them around each one. Signed-in cases must also sign in
 * through the installed client before calling the function.
 */
import * as Sentry from '@sentry/react-native';

import { memoryStore } from '@/platform/testing/memoryStore';
import { AppError, type AppErrorKind } from '@/services/diagnostics';

import {
  deleteAccount,
  fetchAllHairstyles,
  fetchComponents,
  fetchHairStyleTutorials,
  fetchProductsData,
  fetchRelevantCategories,
  fetchSavedStyles,
  removeSavedStyle,
} from './queries';
import type { HairstyleRow } from './records';
import { hairstyleRow } from './testing/records';
import { createSupabaseClient, getSupabase, setSupabaseClientForTests } from './supabase';

// Jest hoists this call above the imports, so the Sentry import in this module already receives
// the mock.
jest.mock('@sentry/react-native', () => ({ captureException: jest.fn() }));

const captureException = Sentry.captureException as jest.Mock;

// The real client talks to this fake transport, which answers as PostgREST, GoTrue and the functions host would.
const BASE_URL = 'http://backend.test';

interface SeenRequest {
  method: string;
  path: string;
  params: URLSearchParams;
  headers: Headers;
  body: unknown;
}

/**
 * A handler may also throw, which stands for a request that got no answer at all.
 */
type Handler = (request: SeenRequest) => Response | Promise<Response>;

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** A PostgREST error body, as the backend sends it. */
function pgError(status: number, code: string, message: string): Response {
  return json(status, { code, details: null, hint: null, message });
}

function notFound(request: SeenRequest): Response {
  return json(404, { message: `no route for ${request.method} ${request.path}` });
}

/** Installs a client whose every request goes to `handler`; gives the list of requests it saw. */
function installFakeBackend(handler: Handler): SeenRequest[] {
  const requests: SeenRequest[] = [];
  // Being async matters: a handler that throws synchronously becomes a rejected promise here,
  // which is how a real fetch reports a network failure.
  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    // The path is decoded so that handlers can match table names with a space, such as
    // '/rest/v1/Saved Styles', instead of their %20 form. The method falls back to GET, as fetch
    // itself does when none is given.
    const request: SeenRequest = {
      method: init?.method ?? 'GET',
      path: decodeURIComponent(url.pathname),
      params: url.searchParams,
      headers: new Headers(init?.headers),
      body: init?.body,
    };
    // Recorded before the handler runs, so a request that fails or throws is still counted.
    requests.push(request);
    return handler(request);
  };
  // This replaces the client that getSupabase gives to the code under test, so it has to run
  // before the query is called. A second call in the same test would send later requests to the
  // new handler and its own list.
  setSupabaseClientForTests(createSupabaseClient(BASE_URL, 'anon-key', fakeFetch as typeof fetch));
  return requests;
}

/**
 * Fields in `extra` come last and so win over the default image address.
 */
const styleRow = (id: string, extra: Partial<HairstyleRow> = {}) =>
  hairstyleRow(id, { cdn_image_urls: [`https://cdn.example/${id}.png`], ...extra });

/**
 * Zero padding makes text order agree with number order up to 99999: padded(42) is 'h00042', which
 * sorts before 'h00100'.
 */
const padded = (n: number) => `h${String(n).padStart(5, '0')}`;

/** Answers hairstyle pages from `total` rows by offset and limit. */
function pagedHairstyles(total: number, failOnOffset?: number): Handler {
  // The rows are built once in id order, and the handler only slices them; it does not apply the
  // order or status parameters, which is why tests check those on the recorded requests.
  const rows = Array.from({ length: total }, (_, i) => styleRow(padded(i)));
  return (request) => {
    if (request.path !== '/rest/v1/Hairstyles') return notFound(request);
    // A missing parameter is null and becomes 0, so a request without a limit would get an empty
    // page rather than the whole table.
    const offset = Number(request.params.get('offset'));
    const limit = Number(request.params.get('limit'));
    if (offset === failOnOffset) return pgError(500, '57014', 'canceling statement due to statement timeout');
    // With 2500 rows, offset 2000 gives the last 500, and an offset at or past the end gives an
    // empty list. The reply has no Content-Range, so the reader learns no total and can only stop
    // at a short page.
    return json(200, rows.slice(offset, offset + limit));
  };
}

/**
 * Reduces requests to the same plain shape that `page` builds, so that one toEqual checks the
 * filter, order and bounds of the whole sequence. Values stay strings because that is what URL
 * parameters hold.
 */
function hairstylePages(requests: SeenRequest[]) {
  return requests.map((r) => ({
    select: r.params.get('select'),
    status: r.params.get('image_status'),
    order: r.params.get('order'),
    offset: r.params.get('offset'),
    limit: r.params.get('limit'),
  }));
}

/**
 * The client turns an inclusive range into offset and limit: range(1000, 1999) is sent as offset
 * 1000 and limit 1000.
 */
const page = (offset: number) => ({
  select: '*',
  status: 'in.(ready,partial)',
  order: 'hairstyle_id.asc',
  offset: String(offset),
  limit: '1000',
});

async function caught(run: () => Promise<unknown>): Promise<AppError> {
  try {
    await run();
  } catch (error) {
    // The cast checks nothing at run time, so callers that care about the class assert
    // toBeInstanceOf(AppError) themselves.
    return error as AppError;
  }
  // Placed after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if the call had failed as expected.
  throw new Error('expected the call to throw');
}

let consoleError: jest.SpyInstance;

beforeEach(async () => {
  // One mock serves every test here, and assertions compare its complete call list, so calls from
  // an earlier test must not remain.
  captureException.mockReset();
  await memoryStore.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Kept in a variable because one test checks exactly what was logged; the log spy only keeps the
  // output quiet.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Removes the fake client so that its handler cannot answer for a later test.
  setSupabaseClientForTests(null);
  jest.restoreAllMocks();
});

describe('fetchAllHairstyles paging', () => {
  it('asks for 1000 rows at a time in key order until a short page', async () => {
    const requests = installFakeBackend(pagedHairstyles(2500));
    const styles = await fetchAllHairstyles();
    expect(hairstylePages(requests)).toEqual([page(0), page(1000), page(2000)]);
    expect(styles).toHaveLength(2500);
    expect(styles.map((s) => s.id)).toEqual(Array.from({ length: 2500 }, (_, i) => padded(i)));
    expect(styles[0]).toMatchObject({ id: padded(0), name: `Style ${padded(0)}`, prep: '', products: [] });
  });

  // Both data pages are full and the replies give no total, so only the empty page at offset 2000
  // can show that the table has ended.
  it('spends one more request on an empty page when the total is a multiple of 1000', async () => {
    const requests = installFakeBackend(pagedHairstyles(2000));
    await expect(fetchAllHairstyles()).resolves.toHaveLength(2000);
    expect(hairstylePages(requests)).toEqual([page(0), page(1000), page(2000)]);
  });

  it('gives nothing when a later page fails, and reports the failure once', async () => {
    const requests = installFakeBackend(pagedHairstyles(2500, 1000));
    const error = await caught(fetchAllHairstyles);
    // The page at 0 succeeded and the one at 1000 failed: its rows are discarded and the page at
    // 2000 is not requested.
    expect(requests).toHaveLength(2);
    expect(error).toBeInstanceOf(AppError);
    expect(error.message).toBe('[FetchAllHairstyles]: canceling statement due to statement timeout');
    // The console line carries the bare backend message with its own tag, while the AppError
    // message above has the '[FetchAllHairstyles]' prefix.
    expect(consoleError.mock.calls).toEqual([
      ['[fetchAllHairstyles] Supabase error:', 'canceling statement due to statement timeout'],
    ]);
    expect(captureException.mock.calls).toEqual([[error]]);
  });
});

/**
 * A "Hairstyles" table that gives its size when asked (Prefer count=exact, answered in Content-Range) and answers
 * each page a moment later, so that pages sent together are seen in flight together. `afterFirstPage` runs once the
 * first page has been answered: rows come in there.
 */
function countingHairstyles(rows: HairstyleRow[], options: { failOn?: number[]; afterFirstPage?: () => void } = {}) {
  // These counters live in the closure, so each call to countingHairstyles measures its own table.
  let inFlight = 0;
  let mostInFlight = 0;
  let answered = 0;
  const handler: Handler = async (request) => {
    if (request.path !== '/rest/v1/Hairstyles') return notFound(request);
    inFlight++;
    mostInFlight = Math.max(mostInFlight, inFlight);
    // The wait keeps a request open long enough for others sent with it to arrive. Without it,
    // each could finish before the next was counted, and the maximum would say nothing about
    // parallel sending.
    await new Promise((resolve) => setTimeout(resolve, 5));
    inFlight--;
    if (answered++ === 0) options.afterFirstPage?.();
    const offset = Number(request.params.get('offset'));
    const limit = Number(request.params.get('limit'));
    // Fails by offset, and puts the offset in the message so that a test can tell which page's
    // error was reported.
    if (options.failOn?.includes(offset)) return pgError(500, '57014', `statement timeout at ${offset}`);
    const page = rows.slice(offset, offset + limit);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const counted = /count=exact/.test(request.headers.get('Prefer') ?? '');
    headers['Content-Range'] = `${offset}-${offset + page.length - 1}/${counted ? rows.length : '*'}`;
    return new Response(JSON.stringify(page), { status: 200, headers });
  };
  // Given as a function because the maximum changes after this object is built; a plain property
  // would stay at 0.
  return { handler, mostInFlight: () => mostInFlight };
}

/**
 * `from` shifts the ids: styleRows(2, 5) gives h00005 and h00006.
 */
const styleRows = (count: number, from = 0) => Array.from({ length: count }, (_, i) => styleRow(padded(from + i)));
/**
 * The client asks for an exact count through the Prefer header, not through a URL parameter.
 */
const counted = (request: SeenRequest) => /count=exact/.test(request.headers.get('Prefer') ?? '');

describe('fetchAllHairstyles with a backend that gives the size', () => {
  // `together` is the highest number of requests open at once. The first page goes alone because
  // the total comes with it, so 2500 rows give one request and then two at once, and 10,000 give
  // one and then nine. A table of one page never exceeds 1.
  it.each([
    { total: 2500, pages: [0, 1000, 2000], together: 2 },
    { total: 10_000, pages: Array.from({ length: 10 }, (_, i) => i * 1000), together: 9 },
    // The size says the first two pages hold it all: no empty page after them.
    { total: 2000, pages: [0, 1000], together: 1 },
    { total: 1000, pages: [0], together: 1 },
    { total: 400, pages: [0], together: 1 },
  ])('reads $total rows with the pages after the first sent together', async ({ total, pages, together }) => {
    const table = countingHairstyles(styleRows(total));
    const requests = installFakeBackend(table.handler);
    const styles = await fetchAllHairstyles();
    expect(requests.map((r) => Number(r.params.get('offset')))).toEqual(pages);
    expect(table.mostInFlight()).toBe(together);
    expect(counted(requests[0])).toBe(true);
    expect(requests.every((r) => r.params.get('order') === 'hairstyle_id.asc' && r.params.get('limit') === '1000')).toBe(true);
    // Pages that overlap must still be joined by offset, so the ids are compared in full and in
    // order.
    expect(styles.map((s) => s.id)).toEqual(styleRows(total).map((r) => r.hairstyle_id));
  });

  it('reads on until a short page when rows came in after the size was given', async () => {
    const rows = styleRows(2000);
    const table = countingHairstyles(rows, { afterFirstPage: () => rows.push(...styleRows(1001, 2000)) });
    const requests = installFakeBackend(table.handler);
    const styles = await fetchAllHairstyles();
    expect(requests.map((r) => Number(r.params.get('offset')))).toEqual([0, 1000, 2000, 3000]);
    expect(styles.map((s) => s.id)).toEqual(styleRows(3001).map((r) => r.hairstyle_id));
  });

  // Both later pages at 1000 and 2000 fail. The error is the one from the lower offset, whatever
  // order failOn lists them in, and a second failure must not produce a second report.
  it('gives nothing when pages sent together fail, and reports the first of them once', async () => {
    installFakeBackend(countingHairstyles(styleRows(3500), { failOn: [2000, 1000] }).handler);
    const error = await caught(fetchAllHairstyles);
    expect(error.message).toBe('[FetchAllHairstyles]: statement timeout at 1000');
    expect(captureException.mock.calls).toEqual([[error]]);
  });
});

describe('error paths', () => {
  // Lets the read of saved ids succeed and fails everything else, so that fetchSavedStyles gets as
  // far as its second read.
  const hairstylesFail: Handler = (r) =>
    r.path === '/rest/v1/Saved Styles'
      ? json(200, [{ style_id: 'h1' }])
      : pgError(500, 'XX000', 'could not read block 7 in file "base/16384/2619"');

  // Each row holds a name, the call, the backend's answer, the full message and the expected kind.
  // The queries pass throwSupabase only a tag and a message text, so the kind has to come from the
  // text, not from the status or code in the reply.
  it.each<[string, () => Promise<unknown>, Handler, string, AppErrorKind]>([
    [
      'fetchComponents',
      fetchComponents,
      () => pgError(401, '42501', 'permission denied for table Components'),
      '[fetchComponents]: permission denied for table Components',
      'permission',
    ],
    [
      'fetchHairStyleTutorials',
      fetchHairStyleTutorials,
      () => pgError(401, 'PGRST303', 'JWT expired'),
      '[fetchHairStyleTutorials]: JWT expired',
      'auth',
    ],
    [
      'fetchProductsData',
      fetchProductsData,
      () => pgError(404, 'PGRST205', "Could not find the table 'public.Products' in the schema cache"),
      "[fetchProductsData]: Could not find the table 'public.Products' in the schema cache",
      'unknown',
    ],
    [
      'fetchRelevantCategories',
      fetchRelevantCategories,
      () => pgError(400, 'PGRST200', "Could not find a relationship between 'Categories' and 'Hairstyles'"),
      "[fetchRelevantCategories]: Could not find a relationship between 'Categories' and 'Hairstyles'",
      'unknown',
    ],
    [
      'fetchAllHairstyles',
      fetchAllHairstyles,
      () => pgError(401, 'PGRST303', 'JWT expired'),
      '[FetchAllHairstyles]: JWT expired',
      'auth',
    ],
    [
      'fetchSavedStyles, reading the saved ids',
      () => fetchSavedStyles('u1'),
      () => pgError(403, '42501', 'permission denied for table "Saved Styles"'),
      '[fetchSavedStyles] saved ids: permission denied for table "Saved Styles"',
      'permission',
    ],
    [
      'fetchSavedStyles, reading the styles',
      () => fetchSavedStyles('u1'),
      hairstylesFail,
      '[fetchSavedStyles] hairstyles: could not read block 7 in file "base/16384/2619"',
      'unknown',
    ],
    [
      'removeSavedStyle',
      () => removeSavedStyle('u1', 'h1'),
      () => {
        // The client does not let a failed fetch escape: it returns an error whose message starts
        // with the error's name, hence 'TypeError: ' in the expected text.
        throw new TypeError('Network request failed');
      },
      '[removeSavedStyle]: TypeError: Network request failed',
      'network',
    ],
  ])('%s throws a classified AppError and reports it once', async (_name, run, handler, message, kind) => {
    installFakeBackend(handler);
    const error = await caught(run);
    expect(error).toBeInstanceOf(AppError);
    expect(error.message).toBe(message);
    expect(error.kind).toBe(kind);
    // Requires exactly one report, with the very error that was thrown as its only argument.
    expect(captureException.mock.calls).toEqual([[error]]);
  });
});

describe('single-table queries', () => {
  it('give the rows as the backend sends them', async () => {
    // The `extra` column stands for one the types do not list; it has to pass through unchanged.
    const components = [{ component_id: 'k1', component_name: 'Parting', extra: 1 }];
    const tutorials = [{ tutorial_id: 't1', video_link: 'https://video.example/watch?v=abc' }];
    const requests = installFakeBackend((r) =>
      r.path === '/rest/v1/Components' ? json(200, components) : r.path === '/rest/v1/Tutorials' ? json(200, tutorials) : notFound(r),
    );
    await expect(fetchComponents()).resolves.toEqual(components);
    await expect(fetchHairStyleTutorials()).resolves.toEqual(tutorials);
    // Compares the whole query string, so an added filter or a changed page size would show up
    // here too.
    expect(requests.map((r) => [r.method, r.path, r.params.toString()])).toEqual([
      ['GET', '/rest/v1/Components', 'select=*&order=component_id.asc&offset=0&limit=1000'],
      ['GET', '/rest/v1/Tutorials', 'select=*&order=tutorial_id.asc&offset=0&limit=1000'],
    ]);
  });

  // The backend answers at most 1,000 rows to one read, as the hosted project does: a longer table takes pages.
  it.each([
    ['products', '/rest/v1/Products', 'product_id', 2500, async () => (await fetchProductsData()).map((p) => p.id)],
    ['components', '/rest/v1/Components', 'component_id', 1000, async () => (await fetchComponents()).map((c) => c.component_id)],
    ['saved style ids', '/rest/v1/Saved Styles', 'id', 1001, async () => (await fetchSavedStyles('u1')).map((h) => h.id)],
  ] as const)('read every one of %s past the row cap, a page at a time', async (_name, path, key, total, read) => {
    const ids = Array.from({ length: total }, (_, i) => padded(i));
    // Minimal rows for each table, with the id in the column the read returns. Saved styles are
    // ordered by `id` but yield `style_id`, so key and content differ there.
    const rowsOf: Record<string, (id: string) => object> = {
      '/rest/v1/Products': (id) => ({ product_id: id, product_name: id }),
      '/rest/v1/Components': (id) => ({ component_id: id }),
      '/rest/v1/Saved Styles': (id) => ({ style_id: id }),
    };
    const requests = installFakeBackend((r) => {
      const offset = Number(r.params.get('offset'));
      // Caps the page whatever limit is asked for, so code that requested more than 1000 rows at
      // once would come up short against `ids`.
      const limit = Math.min(Number(r.params.get('limit')), 1000);
      if (r.path === path) return json(200, ids.slice(offset, offset + limit).map(rowsOf[path]));
      // The saved styles' records, also a page at a time.
      if (r.path === '/rest/v1/Hairstyles') return json(200, ids.slice(offset, offset + limit).map((id) => styleRow(id)));
      return notFound(r);
    });
    await expect(read()).resolves.toEqual(ids);
    const pages = requests.filter((r) => r.path === path);
    // No total is sent, so reading ends at the first short page: 2500 rows take three pages, 1001
    // take two, and 1000 also take two, the second being empty.
    expect(pages.map((r) => [r.params.get('order'), r.params.get('offset')])).toEqual(
      Array.from({ length: Math.floor(total / 1000) + 1 }, (_, i) => [`${key}.asc`, String(i * 1000)]),
    );
  });

  it('map product rows into products', async () => {
    installFakeBackend(() =>
      json(200, [{ product_id: 'p1', product_name: 'Gel', product_type: 'Gel, Styler', size_price: '4 oz - $5' }]),
    );
    // The size and price text is cut into its two parts, and the brand, absent from the row,
    // becomes an empty string rather than undefined.
    await expect(fetchProductsData()).resolves.toEqual([
      expect.objectContaining({
        id: 'p1',
        productType: ['Gel', ' Styler'],
        cost: [{ sizeLabel: '4 oz', price: '$5' }],
        brand: '',
      }),
    ]);
  });

  it('ask for categories joined to their styles and drop the joined entries', async () => {
    const requests = installFakeBackend(() =>
      json(200, [
        { category_id: 'c1', category_name: 'Braids - Box', Hairstyles: [{ category_id: 'c1' }, { category_id: 'c1' }] },
        { category_id: 'c2', category_name: 'Natural', sort: 2, Hairstyles: [{ category_id: 'c2' }] },
      ]),
    );
    await expect(fetchRelevantCategories()).resolves.toEqual([
      { category_id: 'c1', category_name: 'Braids - Box' },
      { category_id: 'c2', category_name: 'Natural', sort: 2 },
    ]);
    // The inner join makes the backend leave out categories without styles. The client strips the
    // space that the source has after the comma.
    expect(requests[0].params.get('select')).toBe('*,Hairstyles!inner(category_id)');
  });
});

describe('fetchSavedStyles', () => {
  it('costs one request and gives an empty list when nothing is saved', async () => {
    const requests = installFakeBackend(() => json(200, []));
    await expect(fetchSavedStyles('u1')).resolves.toEqual([]);
    // With no ids there is nothing to look up, so the second read must not be sent.
    expect(requests).toHaveLength(1);
    expect(requests[0].params.toString()).toBe('select=style_id&user_id=eq.u1&order=id.asc&offset=0&limit=1000');
  });

  it('asks for the displayable styles among the saved ids, skipping empty ones', async () => {
    const requests = installFakeBackend((r) =>
      r.path === '/rest/v1/Saved Styles'
        ? json(200, [{ style_id: 'h2' }, { style_id: '' }, { style_id: null }, { style_id: 'a,b' }])
        : json(200, [styleRow('a,b'), styleRow('h2')]),
    );
    const styles = await fetchSavedStyles('u1');
    // Styles come in the order of the second reply, not in the order they were saved: 'h2' was
    // saved first and is listed last.
    expect(styles.map((s) => s.id)).toEqual(['a,b', 'h2']);
    expect(requests).toHaveLength(2);
    expect(requests[1].path).toBe('/rest/v1/Hairstyles');
    // The null and empty ids are gone, and the client has quoted 'a,b' so that its comma does not
    // split it into two values.
    expect(requests[1].params.get('hairstyle_id')).toBe('in.(h2,"a,b")');
    expect(requests[1].params.get('image_status')).toBe('in.(ready,partial)');
  });
});

describe('removeSavedStyle', () => {
  it('deletes the rows of that user and style', async () => {
    // A 204 reply must be built with a null body, as the Response constructor refuses any other
    // for that status.
    const requests = installFakeBackend(() => new Response(null, { status: 204 }));
    // The slash and space in the id check that it survives URL encoding as a single value.
    await expect(removeSavedStyle('u1', 'h/1 a')).resolves.toBeUndefined();
    expect(requests.map((r) => [r.method, r.path, r.params.get('user_id'), r.params.get('style_id')])).toEqual([
      ['DELETE', '/rest/v1/Saved Styles', 'eq.u1', 'eq.h/1 a'],
    ]);
  });
});

describe('deleteAccount', () => {
  const ACCESS_TOKEN = 'header.payload.signature';

  /** GoTrue's anonymous sign-up, then `functionReply` for the function call. */
  function signedInBackend(functionReply: () => Response): SeenRequest[] {
    return installFakeBackend((r) => {
      if (r.path === '/auth/v1/signup') {
        return json(200, {
          access_token: ACCESS_TOKEN,
          refresh_token: 'refresh-1',
          token_type: 'bearer',
          expires_in: 3600,
          user: { id: 'u1', aud: 'authenticated', role: 'authenticated', is_anonymous: true },
        });
      }
      if (r.path === '/functions/v1/delete-user') return functionReply();
      return notFound(r);
    });
  }

  // Uses the client that signedInBackend installed, so it must come after it. Auth calls return
  // their errors instead of throwing, so an unnoticed failure here would make later assertions
  // misleading.
  async function signIn() {
    const { error } = await getSupabase().auth.signInAnonymously();
    expect(error).toBeNull();
  }

  it('calls the function with the access token and no body, and gives its reply', async () => {
    const requests = signedInBackend(() => json(200, { deleted: true }));
    await signIn();
    await expect(deleteAccount()).resolves.toEqual({ deleted: true });
    const call = requests.find((r) => r.path === '/functions/v1/delete-user');
    expect(call?.method).toBe('POST');
    expect(call?.headers.get('Authorization')).toBe(`Bearer ${ACCESS_TOKEN}`);
    // No body is passed to the function: the token in the header is what identifies the user to
    // delete.
    expect(call?.body).toBeUndefined();
  });

  // The cases follow the fallbacks in deleteAccount: a body is preferred to the client's general
  // message, and the status is named only if there was a response.
  it.each<[string, () => Response, string]>([
    [
      'a 500 with an empty body names the status and the error message',
      () => new Response('', { status: 500 }),
      '[deleteAccount] 500: Edge Function returned a non-2xx status code',
    ],
    [
      'a failure with a body names the status and the body',
      () => json(401, { error: 'Invalid token' }),
      '[deleteAccount] 401: {"error":"Invalid token"}',
    ],
    [
      'an unreachable function has no status',
      () => {
        // The client wraps this in its own error, whose context is the thrown TypeError rather
        // than a response, so neither status nor body can be read.
        throw new TypeError('Network request failed');
      },
      '[deleteAccount] unknown status: Failed to send a request to the Edge Function',
    ],
  ])('%s', async (_case, reply, message) => {
    signedInBackend(reply);
    await signIn();
    const error = await caught(deleteAccount);
    expect(error).toBeInstanceOf(AppError);
    expect(error.message).toBe(message);
    expect(captureException.mock.calls).toEqual([[error]]);
  });
  it('throws before any request when no one is signed in', async () => {
    // The handler would record and refuse any request, so the empty list below proves that the
    // missing session was noticed locally.
    const requests = installFakeBackend(notFound);
    const error = await caught(deleteAccount);
    expect(error.message).toBe('[deleteAccount]: Not signed in');
    expect(error.kind).toBe('unknown');
    expect(requests).toEqual([]);
    expect(captureException.mock.calls).toEqual([[error]]);
  });

});
