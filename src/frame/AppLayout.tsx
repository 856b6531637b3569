import NetInfo from '@react-native-community/netinfo';
import { loadAsync, useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import { preventAutoHideAsync, setOptions as setSplashOptions } from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { AppDataProvider } from '@/data/AppDataProvider';
import { AppStartProvider, beginAppStart } from '@/data/appStart';
import { StartedQueryClientProvider } from '@/data/StartedQueryClientProvider';
import { createPersister, createQueryClient, followAppFocus, followNetworkStatus } from '@/data/queryClient';
import { AuthProvider } from '@/data/session/AuthProvider';
import { afterDeck } from '@/discovery/deckLoad';
import { getSupabase } from '@/data/supabase';
import { AlertHost } from '@/platform/alert';
import { config } from '@/services/config';
import { captureMessage } from '@/services/crashReporting';
import { SplashProvider } from '@/services/SplashProvider';
import { createLogger } from '@/services/logger';
import { fonts } from '@/ui/fonts';
import { toastConfig } from '@/ui/toastConfig';

import { CrashReportingBoundary, LoadCrashReportingAfterFirstScreen, withCrashReporting } from './CrashReportingRoot';
import { showDataNotices } from './dataNotices';
import { FallBackComponent } from './FallBackComponent';
import { GestureRoot } from './GestureRoot';
import { OfflineGate } from './OfflineGate';
import { SplashScreenController } from './SplashScreenController';
import { fetchUpdateInBackground } from './updates';

const logger = createLogger('AppLayout');

// One-time set-up, in this order, when the module first loads (once per process). Crash reporting itself loads
// after the first screen and behind the deck's code (LoadCrashReportingAfterFirstScreen); the start message waits
// for it.
captureMessage('TestFlight boot ✅');
showDataNotices();
preventAutoHideAsync().catch(() => {});
setSplashOptions({ duration: 1000, fade: true });
const queryClient = createQueryClient();
// The backend client now, not at the first screen's first request: it starts reading the stored session at once.
getSupabase();
// The font files now, not after the first render: useFonts below then waits for this same load (or finds it done).
// Its failure is the hook's to report.
loadAsync(fonts).catch(() => {});
// Reachability is checked against our own backend; the library's default address is not reachable everywhere.
NetInfo.configure({
  reachabilityUrl: config.reachabilityUrl,
  reachabilityTest: async (response) => response.ok,
  useNativeReachability: false,
});
// After configure, which silently drops every network listener added before it.
followNetworkStatus();
followAppFocus();
// Not awaited: the first screen never waits on the network; a downloaded update runs at the next start. Release
// builds only: a development build runs the dev server's JavaScript (and Jest's stand-in module claims to be on).
if (!__DEV__) void fetchUpdateInBackground();
// The data the first screen waits for, from this instant rather than after React's first commit; the providers take
// the reads over.
const start = beginAppStart({ queryClient, persister: createPersister() });

// One element for the process: a render of the layout (the fonts arriving, say) then reaches the splash controller
// but not the screens.
const rootStack = (
  <Stack screenOptions={{ headerShown: false }}>
    <Stack.Screen name="(drawer)" options={{ headerShown: false }} />
    <Stack.Screen name="authModal" options={{ presentation: 'modal' }} />
  </Stack>
);

function AppLayout() {
  const [fontsLoaded, fontError] = useFonts(fonts);

  // A face that fails to load must not keep the splash up: carry on with the system font.
  useEffect(() => {
    if (fontError) logger.error('font loading failed', fontError);
  }, [fontError]);

  return (
    <CrashReportingBoundary fallback={({ resetError }) => <FallBackComponent resetError={resetError} />}>
      <StartedQueryClientProvider client={queryClient} start={start}>
        <AppStartProvider value={start}>
        <SplashProvider>
          <LoadCrashReportingAfterFirstScreen after={afterDeck} />
          <AuthProvider>
            <AppDataProvider>
              <GestureRoot style={styles.fill}>
                <SafeAreaProvider>
                  <OfflineGate>
                    <SplashScreenController fontsLoaded={fontsLoaded || !!fontError} />
                    {rootStack}
                  </OfflineGate>
                  <Toast config={toastConfig} />
                  <AlertHost />
                </SafeAreaProvider>
              </GestureRoot>
            </AppDataProvider>
          </AuthProvider>
        </SplashProvider>
        </AppStartProvider>
      </StartedQueryClientProvider>
    </CrashReportingBoundary>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export default withCrashReporting(AppLayout);
