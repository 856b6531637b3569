/*
 * Waits for four readiness signals, then hides the native splash and records that in the shared
 * splash state, drawing nothing itself. LoadCrashReportingAfterFirstScreen starts its timer from
 * that state.
 */
import { useIsRestoring } from '@tanstack/react-query';
import { hideAsync } from 'expo-splash-screen';
import { useEffect, useRef } from 'react';

import { useAuthContext } from '@/data/session/AuthProvider';
import { useData } from '@/data/AppDataProvider';

import { createLogger } from '@/services/logger';
import { useSplash } from '@/services/SplashProvider';

const logger = createLogger('Splash');

/** Hides the native splash once fonts, cache restore, the first catalogue load and the session read are all done. */
export function SplashScreenController({ fontsLoaded }: { fontsLoaded: boolean }) {
  const { isLoading: authLoading } = useAuthContext();
  const { isLoading: dataLoading } = useData();
  const restoring = useIsRestoring();
  const { setSplashHidden } = useSplash();
  // A ref, so setting it draws nothing again; it keeps a later reload from hiding the splash
  // twice.
  const hidden = useRef(false);

  useEffect(() => {
    // The wait is for loading to end, not to succeed: a failed first load offline also lets the
    // splash go.
    if (authLoading || dataLoading || restoring || !fontsLoaded || hidden.current) return;
    logger.info('Hiding splash: fonts + cache + data + auth ready');
    hidden.current = true;
    void hideAsync().then(() => setSplashHidden(true));
  }, [authLoading, dataLoading, restoring, fontsLoaded, setSplashHidden]);

  return null;
}
