import type { Href } from 'expo-router';

import { config } from '@/services/config';

import { appPath, pathSegment } from './pathSegment';

/**
 * Every path the app opens. Values are encoded here and nowhere else, and typed routes hold each result to a file
 * under src/app, so a wrong path fails the typecheck rather than a user.
 */
export const routes = {
  home: '/',
  profile: '/profile',
  profileAuth: '/(drawer)/profile/auth',
  profileAccount: '/(drawer)/profile/account',
  profileSettings: '/(drawer)/profile/settings',
  style: (id: string): Href => `/styles/${pathSegment(id)}`,
  product: (id: string): Href => `/products/${pathSegment(id)}`,
  savedBoard: (category: string): Href => `/savedStyle/${pathSegment(category)}`,
  /** A term and mode both encoded whole, so "/", "?", "&", "#" and blanks stay in the term. */
  searchResults: (term: string, mode: string): Href => `/search/${pathSegment(term)}?searchBy=${encodeURIComponent(mode)}`,
  /** An app path written in catalogue text; the links rules have already accepted it as one of the app's. */
  catalogueLink: (path: string) => appPath(path) as Href,
} as const satisfies Record<string, Href | ((...values: string[]) => Href)>;

/** The address of a path on the web build: in the app where it is installed (App Links), in a browser elsewhere. */
const onTheWeb = (path: Href) => config.webOrigin + String(path);

/** Links to a page that a user passes on: the same encoded paths as `routes`, on the web origin. */
export const shareLinks = {
  style: (id: string) => onTheWeb(routes.style(id)),
  product: (id: string) => onTheWeb(routes.product(id)),
} as const;
