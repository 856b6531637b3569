import type { Session } from '@supabase/auth-js';
import NetInfo from '@react-native-community/netinfo';
import { onlineManager, type QueryClient, type QueryKey, type QueryObserverOptions } from '@tanstack/react-query';
import { persistQueryClientRestore, type Persister } from '@tanstack/react-query-persist-client';
import { createContext, useContext } from 'react';

import { isOfflineReading } from '@/services/connection';
import { createLogger } from '@/services/logger';

import { catalogueQueries } from './catalogueQueries';
import { queryKeys } from './queryKeys';
import { savedStylesEntry } from './savedStylesQuery';
import { readProfile, type Profile, type ProfileReply } from './session/accountApi';
import { changeSession, runAnonSignIn } from './session/sessionChanges';
import { getSupabase, readStoredSession, type BackendClient } from './supabase';

// The anonymous sign-in is the session's, wherever it starts.
const logger = createLogger('AuthProvider');

/**
 * What the app starts before its first render, side by side, each as soon as what it needs is there: the stored
 * cache's restore, the stored session's read (and the anonymous sign-in on a device that has none), the catalogue
 * reads once the restore shows which of them the device holds fresh, and the user's saved styles and profile once
 * the user id is known. The providers take the results over: the reads sit in the query cache under the keys the
 * hooks use, and AuthProvider adopts the session read, the sign-in and the profile read.
 */
export interface AppStart {
  /** Where the cache is saved (StartedQueryClientProvider saves through it once the restore is done). */
  persister: Persister;
  /** Settles once the stored cache is in the query cache, or was found unusable and dropped. */
  restored: Promise<void>;
  /** The session the device held at the start; fails when the device store could not be read. */
  storedSession: Promise<Session | null>;
  /** Whether the start signs in anonymously (it found no stored session): the provider tells the user. */
  signsInAnonymously: () => boolean;
  /** The start's profile read for `userId`, handed over once; undefined when it made none (or gave it already). */
  takeProfileRead: (userId: string) => Promise<ProfileReply> | undefined;
  /** The profile the device kept for `userId` (from the stored cache), once the restore is done. */
  keptProfile: (userId: string) => Promise<Profile | null | undefined>;
  /** Keeps `profile` as `userId`'s on the device, for the next start. */
  keepProfile: (userId: string, profile: Profile | null) => void;
}

export interface AppStartOptions {
  queryClient: QueryClient;
  persister: Persister;
  backend?: BackendClient;
}

/** Sends `options`' read unless the cache holds its data fresh; a failure stays in the entry, for its hook. */
function startQuery(client: QueryClient, options: QueryObserverOptions<unknown, Error, unknown, unknown, QueryKey>): void {
  const defaulted = client.defaultQueryOptions(options);
  const query = client.getQueryCache().build(client, defaulted);
  const staleTime = typeof defaulted.staleTime === 'number' ? defaulted.staleTime : 0;
  if (!query.isStaleByTime(staleTime)) return;
  // With the options: an entry restored from the device has no read of its own yet.
  query.fetch(defaulted).catch(() => {});
}

/**
 * The stored cache is written a moment after each change, so an app closed within that moment comes back with the
 * saved list from before it, looking fresh. The list is the user's own and cheap to read: it is read again after
 * every restore (while offline the stored one stays).
 */
export function refreshAfterRestore(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: queryKeys.allSavedStyles() });
}

/** Starts everything the first screen waits for; call once, as the root layout's module loads. */
export function beginAppStart({ queryClient, persister, backend = getSupabase() }: AppStartOptions): AppStart {
  const restored = persistQueryClientRestore({ queryClient, persister }).then(() => {
    // A saved list stored a moment before the app closed may look fresh while it is not: read again after a restore
    // (not waited for: the restore is done, the read is the list's own).
    void refreshAfterRestore(queryClient);
  });
  // Marked as handled: the cache provider reports a failed restore (and drops what was stored).
  const restoreSettled = restored.catch(() => {});
  // The first loads' retry rule asks the query cache whether the device is online, and until the network monitor
  // has said so the cache assumes it is: the reads wait for its first reading (a local call) besides the restore.
  const connectionKnown = NetInfo.fetch().then(
    (state) => {
      if (isOfflineReading(state)) onlineManager.setOnline(false);
    },
    () => {},
  );
  void Promise.all([restoreSettled, connectionKnown]).then(() => {
    for (const options of Object.values(catalogueQueries)) startQuery(queryClient, options as QueryObserverOptions<unknown, Error>);
  });

  const profileReads = new Map<string, Promise<ProfileReply>>();
  // Users whose profile the provider asked for: it reads for itself when it came first (the sign-in's event reaches
  // it before the sign-in's call returns here).
  const askedFor = new Set<string>();
  const userKnown = (userId: string) => {
    if (!askedFor.has(userId)) {
      const read = readProfile(userId);
      read.catch(() => {});
      profileReads.set(userId, read);
    }
    void restoreSettled.then(() => startQuery(queryClient, savedStylesEntry(userId)));
  };

  let anonymous = false;
  const storedSession = readStoredSession(backend);
  storedSession.then(
    (session) => {
      if (session) return userKnown(session.user.id);
      anonymous = true;
      // The provider's own sign-in, if it comes to one, waits for this one and finds its session.
      void runAnonSignIn(() =>
        changeSession(async () => {
          const { data, error } = await backend.auth.signInAnonymously();
          if (error) logger.error('signInAnonymously error:', error);
          else if (data.user) userKnown(data.user.id);
        }),
      );
    },
    // The provider reports the failed read and goes on as without a session.
    () => {},
  );

  return {
    persister,
    restored: restoreSettled,
    storedSession,
    signsInAnonymously: () => anonymous,
    takeProfileRead: (userId) => {
      askedFor.add(userId);
      const read = profileReads.get(userId);
      profileReads.delete(userId);
      return read;
    },
    keptProfile: async (userId) => {
      await restoreSettled;
      return queryClient.getQueryData<Profile | null>(queryKeys.profile(userId));
    },
    keepProfile: (userId, profile) => {
      queryClient.setQueryData(queryKeys.profile(userId), profile);
    },
  };
}

const AppStartContext = createContext<AppStart | null>(null);

/** Hands the root layout's start to the providers; without one (a provider test) each provider reads for itself. */
export const AppStartProvider = AppStartContext.Provider;

export function useAppStart(): AppStart | null {
  return useContext(AppStartContext);
}
