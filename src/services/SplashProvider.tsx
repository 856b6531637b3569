/*
 * Shares one `splashHidden` flag, false at first, and its setter with the components below the
 * provider; `useSplash` throws when no provider is above it.
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

interface SplashState {
  splashHidden: boolean;
  setSplashHidden: (hidden: boolean) => void;
}

const SplashContext = createContext<SplashState | null>(null);

export function SplashProvider({ children }: { children: ReactNode }) {
  const [splashHidden, setSplashHidden] = useState(false);
  // The setter is stable, so a new context value appears only when the flag changes.
  const value = useMemo(() => ({ splashHidden, setSplashHidden }), [splashHidden]);
  return <SplashContext.Provider value={value}>{children}</SplashContext.Provider>;
}

export function useSplash(): SplashState {
  const value = useContext(SplashContext);
  if (!value) throw new Error('useSplash must be used within a SplashProvider');
  return value;
}
