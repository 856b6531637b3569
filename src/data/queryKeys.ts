const SAVED_STYLES = 'saved_styles';

/**
 * Every key the app gives the query cache. The cache is stored on the device and a stored entry is found again by its
 * key, so a changed value leaves the stored entry unread after an update: queryKeys.test.ts pins the values.
 * No imports, so that the benches can use it outside the app.
 */
export const queryKeys = {
  hairStyles: () => ['hairstyles', 'all'] as const,
  categories: () => ['categories'] as const,
  components: () => ['components'] as const,
  tutorials: () => ['tutorials'] as const,
  products: () => ['products'] as const,
  /** The start of every user's saved-styles key. */
  allSavedStyles: () => [SAVED_STYLES] as const,
  savedStyles: (userId: string | undefined) => [SAVED_STYLES, userId] as const,
  /** The user's profile as the device keeps it for the next start; by user id, so no account sees another's. */
  profile: (userId: string) => ['profile', userId] as const,
};
