import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { memoryStore } from '@/platform/testing/memoryStore';
import { createQueryClient } from '@/data/queryClient';
import { queryKeys } from '@/data/queryKeys';
import { cleanupProviders, installScriptedClient, renderProviders, type Route } from '@/data/testing/providers';

import { SplashProvider, useSplash } from '@/services/SplashProvider';
import { SplashScreenController } from './SplashScreenController';

jest.mock('@sentry/react-native', () => ({ captureException: jest.fn() }));
const mockHide = jest.fn(async () => {});
jest.mock('expo-splash-screen', () => ({ hideAsync: () => mockHide() }));

const FIRST_LOAD = [queryKeys.hairStyles(), queryKeys.categories()];

/** The splash state as the deck would read it. */
const splash: { hidden?: boolean } = {};
function SplashReader({ into }: { into: typeof splash }) {
  Object.assign(into, { hidden: useSplash().splashHidden });
  return null;
}

/** The first load's states at the moment the controller asks the native splash to hide. */
function watchHide(queryClient: QueryClient) {
  const atHide: (string | undefined)[][] = [];
  mockHide.mockImplementation(async () => {
    atHide.push(FIRST_LOAD.map((key) => queryClient.getQueryState(key)?.status));
  });
  return atHide;
}

function renderWithSplash(queryClient: QueryClient) {
  return renderProviders({
    queryClient,
    children: (
      <SplashProvider>
        <SplashScreenController fontsLoaded={true} />
        <SplashReader into={splash} />
      </SplashProvider>
    ),
  });
}

// No answer at all, as without a connection; once `online`, an empty catalogue.
let online = false;
const network: Route = (request) => (online && request.method === 'GET' ? { body: [] } : undefined);

beforeEach(async () => {
  await memoryStore.clear();
  online = false;
  splash.hidden = undefined;
  mockHide.mockReset();
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The failed requests are reported; that is expected here.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  onlineManager.setOnline(true);
  await cleanupProviders();
  jest.restoreAllMocks();
});

describe('SplashScreenController', () => {
  it('on a first start offline with nothing stored, stays until the first load has failed, then hides once', async () => {
    const { requests } = installScriptedClient([network]);
    onlineManager.setOnline(false);
    const queryClient = createQueryClient();
    const atHide = watchHide(queryClient);
    const { probe } = await renderWithSplash(queryClient);

    await waitFor(() => expect(splash.hidden).toBe(true));
    expect(atHide).toEqual([['error', 'error']]);
    expect(probe.data.hairStyles).toEqual([]);
    // One attempt, one request: while offline the cache does not try again, nor does the client below it.
    expect(requests.filter((r) => r.path === '/rest/v1/Hairstyles')).toHaveLength(1);

    // Back online, the cache fetches what failed; the splash is not shown or hidden again.
    online = true;
    onlineManager.setOnline(true);
    await waitFor(() => expect(FIRST_LOAD.map((key) => queryClient.getQueryState(key)?.status)).toEqual(['success', 'success']));
    expect(mockHide).toHaveBeenCalledTimes(1);
  });

  it('online, hides once the first load has arrived', async () => {
    online = true;
    installScriptedClient([network]);
    const queryClient = createQueryClient();
    const atHide = watchHide(queryClient);
    await renderWithSplash(queryClient);

    await waitFor(() => expect(splash.hidden).toBe(true));
    expect(atHide).toEqual([['success', 'success']]);
  });
});
