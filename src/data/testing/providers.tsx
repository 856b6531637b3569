/* Shared by the provider tests: the real providers around a probe, and a scripted network for the backend client. */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider, type Persister } from '@tanstack/react-query-persist-client';
import { act, render, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';
import Toast from 'react-native-toast-message';

import { anonSignInSettled } from '@/data/session/sessionChanges';
import { AuthProvider, useAuthContext, type AuthContextValue } from '@/data/session/AuthProvider';
import { AppDataProvider, useData, type AppDataContextValue } from '@/data/AppDataProvider';
import { AppStartProvider, type AppStart } from '@/data/appStart';
import { createQueryClient } from '@/data/queryClient';
import { StartedQueryClientProvider } from '@/data/StartedQueryClientProvider';
import { createSupabaseClient, setSupabaseClientForTests, type BackendClient } from '@/data/supabase';
import { memoryStore } from '@/platform/testing/memoryStore';

/** The latest context values the providers handed to their children. */
export interface Probe {
  auth: AuthContextValue;
  data: AppDataContextValue;
}

type Report = (auth: AuthContextValue, data: AppDataContextValue) => void;

function ProbeView({ report, children }: { report: Report; children?: ReactNode }) {
  report(useAuthContext(), useData());
  return <>{children}</>;
}

const mounted: { queryClient: QueryClient; unmount: () => Promise<void> }[] = [];
let installedClient: BackendClient | null = null;

/** Renders the app's providers, in the root layout's order, around `children`. */
export async function renderProviders(
  options: { queryClient?: QueryClient; persister?: Persister; start?: AppStart; children?: ReactNode } = {},
) {
  const queryClient = options.queryClient ?? createQueryClient();
  const probe: Partial<Probe> = {};
  const report: Report = (auth, data) => Object.assign(probe, { auth, data });
  const providers = (
    <AppStartProvider value={options.start ?? null}>
      <AuthProvider>
        <AppDataProvider>
          <ProbeView report={report}>{options.children}</ProbeView>
        </AppDataProvider>
      </AuthProvider>
    </AppStartProvider>
  );
  // A start restores the cache itself and hands its reads over, as in the root layout.
  const view = await render(
    options.start ? (
      <StartedQueryClientProvider client={queryClient} start={options.start}>
        {providers}
      </StartedQueryClientProvider>
    ) : options.persister ? (
      <PersistQueryClientProvider client={queryClient} persistOptions={{ persister: options.persister }}>
        {providers}
      </PersistQueryClientProvider>
    ) : (
      <QueryClientProvider client={queryClient}>{providers}</QueryClientProvider>
    ),
  );
  mounted.push({ queryClient, unmount: view.unmount });
  return { ...view, probe: probe as Probe, queryClient };
}

/**
 * Lets running queries and an anonymous sign-in under way finish, unmounts what renderProviders mounted and puts the
 * app's own client back. All of it happens even when a wait fails (the failure is thrown after), so nothing of one
 * test (a toast, a sign-in, a refresh timer) reaches the next.
 */
export async function cleanupProviders(): Promise<void> {
  let failure: unknown = null;
  const attempt = async (step: () => unknown) => {
    try {
      await step();
    } catch (error) {
      failure ??= error;
    }
  };
  for (const { queryClient, unmount } of mounted.splice(0)) {
    await attempt(() => waitFor(() => expect(queryClient.isFetching() + queryClient.isMutating()).toBe(0)));
    await attempt(unmount);
    queryClient.clear();
  }
  await attempt(anonSignInSettled);
  await attempt(() => installedClient?.auth.stopAutoRefresh());
  installedClient = null;
  setSupabaseClientForTests(null);
  if (failure) throw failure;
}

/**
 * The hooks of a test file that renders the providers: each test starts on an empty device store with no mock calls
 * recorded, and with toasts, alerts and logs kept off the screen and the output; after it, cleanupProviders runs and
 * every spy is restored. Call it at the top of the file, before the file's own hooks.
 */
export function setUpProviderTests(): void {
  beforeEach(async () => {
    await memoryStore.clear();
    jest.clearAllMocks();
    jest.spyOn(Toast, 'show').mockImplementation(() => {});
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(async () => {
    await cleanupProviders();
    jest.restoreAllMocks();
  });
}

/** Installs a backend client for the next render; cleanupProviders stops it again. */
export function installClient(client: BackendClient): BackendClient {
  installedClient = client;
  setSupabaseClientForTests(client);
  return client;
}

/** A request the backend client made, as the network saw it. */
export interface SeenRequest {
  method: string;
  path: string;
  search: string;
  body: unknown;
}

export type Reply = { status?: number; body?: unknown } | Promise<{ status?: number; body?: unknown }>;
export type Route = (request: SeenRequest) => Reply | undefined;

/**
 * A fetch that answers the client from `routes` (the first route that returns a reply wins) and records what was
 * asked. Unanswered requests fail the way a missing server would.
 */
export function scriptedFetch(routes: Route[]) {
  const requests: SeenRequest[] = [];
  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const text = typeof init?.body === 'string' ? init.body : '';
    const request: SeenRequest = {
      method: (init?.method ?? 'GET').toUpperCase(),
      path: decodeURIComponent(url.pathname),
      search: url.search,
      body: text ? JSON.parse(text) : undefined,
    };
    requests.push(request);
    for (const route of routes) {
      const reply = route(request);
      if (reply === undefined) continue;
      const { status = 200, body } = await reply;
      return new Response(body === undefined ? null : JSON.stringify(body), {
        status,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    throw new TypeError('Network request failed');
  };
  return { fetchImpl: fetchImpl as typeof fetch, requests };
}

const FAKE_URL = 'http://backend.test';

/** Installs the app's client configuration over a scripted network; returns the client for clean-up. */
export function installScriptedClient(routes: Route[]) {
  const network = scriptedFetch(routes);
  const client = installClient(createSupabaseClient(FAKE_URL, 'anon-key', network.fetchImpl));
  return { client, ...network };
}

function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** What the auth service answers for a new session. */
export function sessionReply(userId: string, extra: { email?: string; is_anonymous?: boolean } = {}) {
  const now = Math.floor(Date.now() / 1000);
  const token = [
    base64url({ alg: 'HS256', typ: 'JWT' }),
    base64url({ sub: userId, role: 'authenticated', aud: 'authenticated', exp: now + 3600, iat: now }),
    'signature',
  ].join('.');
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: now + 3600,
    refresh_token: `refresh-${userId}`,
    user: {
      id: userId,
      aud: 'authenticated',
      role: 'authenticated',
      email: extra.email ?? '',
      is_anonymous: extra.is_anonymous ?? true,
      app_metadata: {},
      user_metadata: {},
      created_at: new Date().toISOString(),
    },
  };
}

/** Routes of a backend that refuses anonymous sign-ins, as a project with them turned off does. */
export const refuseAnonymousSignIn: Route = (request) =>
  request.method === 'POST' && request.path === '/auth/v1/signup' && !(request.body as { email?: string })?.email
    ? { status: 422, body: { code: 422, error_code: 'anonymous_provider_disabled', msg: 'Anonymous sign-ins are disabled' } }
    : undefined;

/** Routes of a backend that gives every anonymous sign-in the user `userId`, with an empty profile table. */
export function acceptAnonymousSignIn(userId: string): Route[] {
  return [
    (request) =>
      request.method === 'POST' && request.path === '/auth/v1/signup' && !(request.body as { email?: string })?.email
        ? { body: sessionReply(userId) }
        : undefined,
    (request) => (request.path === '/rest/v1/profiles' ? { body: [] } : undefined),
  ];
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise callbacks and the renders they cause run. */
export async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Real HTTP for tests against the local backend: under Jest the global fetch is Expo's native fetch, which has no
 * native side here. One connection per request, so nothing stays open after the run.
 */
export function nodeFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((value, name) => {
    headers[name] = value;
  });
  return new Promise((resolve, reject) => {
    const request = http.request(String(input), { method: init.method ?? 'GET', headers, agent: false }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('error', reject);
      reply.on('end', () => {
        const replyHeaders = new Headers();
        for (const [name, value] of Object.entries(reply.headers)) {
          if (value !== undefined) replyHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
        }
        const status = reply.statusCode ?? 0;
        const body = status === 204 || status === 304 ? null : Buffer.concat(chunks).toString('utf8');
        resolve(new Response(body, { status, headers: replyHeaders }));
      });
    });
    request.on('error', () => reject(new TypeError('Network request failed')));
    if (typeof init.body === 'string') request.write(init.body);
    request.end();
  });
}
