/**
 * Every package the app's web build uses, loaded whole: the bare app and its same-tree peer (bench/bare/peer) import
 * this first. bench/bare/dependencies.ts keeps this list and package.json in step.
 */
import * as josefinBold from '@expo-google-fonts/josefin-sans/700Bold';
import * as josefinRegular from '@expo-google-fonts/josefin-sans/400Regular';
import * as montserratBold from '@expo-google-fonts/montserrat/700Bold';
import * as montserratRegular from '@expo-google-fonts/montserrat/400Regular';
import * as montserratSemiBold from '@expo-google-fonts/montserrat/600SemiBold';
import * as netInfo from '@react-native-community/netinfo';
import * as sentry from '@sentry/react-native';
import * as supabaseAuth from '@supabase/auth-js';
import * as supabaseFunctions from '@supabase/functions-js';
import * as supabasePostgrest from '@supabase/postgrest-js';
import * as supabase from '@supabase/supabase-js';
import * as asyncStoragePersister from '@tanstack/query-async-storage-persister';
import * as reactQuery from '@tanstack/react-query';
import * as reactQueryPersist from '@tanstack/react-query-persist-client';
import * as constants from 'expo-constants';
import * as font from 'expo-font';
import * as image from 'expo-image';
import * as linking from 'expo-linking';
import * as drawer from 'expo-router/drawer';
import * as tabs from 'expo-router/js-tabs';
import * as splashScreen from 'expo-splash-screen';
import * as statusBar from 'expo-status-bar';
import * as updates from 'expo-updates';
import * as webBrowser from 'expo-web-browser';
import * as fuse from 'fuse.js';
import * as jotai from 'jotai';
import * as gestureHandler from 'react-native-gesture-handler';
import * as reanimated from 'react-native-reanimated';
import * as carousel from 'react-native-reanimated-carousel';
import * as safeArea from 'react-native-safe-area-context';
import * as screens from 'react-native-screens';
import * as svg from 'react-native-svg';
import * as toast from 'react-native-toast-message';
import * as worklets from 'react-native-worklets';

// Kept where the bundler's tree shaking cannot drop them: the bare app loads them whole, as a bundle without
// splitting or deferral would.
(globalThis as { bareAppDependencies?: unknown }).bareAppDependencies = [
  josefinBold,
  josefinRegular,
  montserratBold,
  montserratRegular,
  montserratSemiBold,
  netInfo,
  sentry,
  supabaseAuth,
  supabaseFunctions,
  supabasePostgrest,
  supabase,
  asyncStoragePersister,
  reactQuery,
  reactQueryPersist,
  constants,
  font,
  image,
  linking,
  drawer,
  tabs,
  splashScreen,
  statusBar,
  updates,
  webBrowser,
  fuse,
  jotai,
  gestureHandler,
  reanimated,
  carousel,
  safeArea,
  screens,
  svg,
  toast,
  worklets,
];
