/*
 * Joins the cached list of saved styles with an add and a remove mutation for screens to use. A
 * mutation takes a style id, requires a user id, writes to the backend and, on success,
 * invalidates that user's list, so changes show through the refetch. The list is shared through
 * the query cache, while pending flags and errors belong to the single hook call.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';

import { useAuthContext } from '@/data/session/AuthProvider';
import { errorReport } from '@/services/diagnostics';
import { createLogger } from '@/services/logger';

import { reportNotice } from './notices';
import { removeSavedStyle } from './queries';
import { queryKeys } from './queryKeys';
import { requireUserId, useSavedStylesQuery } from './savedStylesQuery';
import { getSupabase } from './supabase';

const logger = createLogger('useSavedStyles');

const SAVE_ACTION = 'save_style';

/** Records a save through the backend procedure; a refusal is reported and told to the user, not thrown. */
async function recordSavedStyle(userId: string, styleId: string): Promise<unknown> {
  const { data, error } = await getSupabase().rpc('use_action', {
    p_user_id: userId,
    p_action_type: SAVE_ACTION,
    p_style_id: styleId,
    p_meta_data: null,
  });
  if (error) {
    errorReport(`use_action error for action type: ${SAVE_ACTION}`, error);
    reportNotice({ kind: 'error', text: 'There was an error, please try again later.\n ' + error.message + ' ' });
  }
  return data;
}

/** The signed-in user's saved styles, with add and remove; lists change only when the refetched entry arrives. */
export function useSavedStyles() {
  const userId = useAuthContext().session?.user?.id;
  const queryClient = useQueryClient();

  // The provider reads the same entry; a screen that mounts later shows what it holds without reading again.
  const query = useSavedStylesQuery(userId, { refetchOnMount: false });

  const removal = useMutation({
    mutationFn: async (styleId: string) => {
      logger.debug('calling removeSavedStyle for', styleId);
      await removeSavedStyle(requireUserId(userId), styleId);
    },
    // Returning the awaited refetch keeps the mutation pending until the list has been read again,
    // so isRemovingSavedStyles drops when the new list is there.
    onSuccess: async () => {
      if (!userId) return;
      logger.debug('mutation success, invalidating saved_styles for user', userId);
      await queryClient.invalidateQueries({ queryKey: queryKeys.savedStyles(userId) });
    },
    onError: (failure) => logger.error('error removing saved style:', failure),
  });

  const addition = useMutation({
    mutationFn: async (styleId: string) => {
      // Throws when nobody is signed in, which leads to onError before any request goes out.
      const id = requireUserId(userId);
      logger.debug('calling addSavedStyle for', styleId);
      return recordSavedStyle(id, styleId);
    },
    // The refetch is deliberately not awaited, so adding ends with the procedure's answer. This
    // also runs after a refused save, since recordSavedStyle returns normally then, and the list
    // is read again all the same.
    onSuccess: (result) => {
      if (!userId) return;
      logger.debug('mutation success, result: ', result);
      void queryClient.invalidateQueries({ queryKey: queryKeys.savedStyles(userId) });
    },
    onError: (failure) => logger.error('error adding saved style:', failure),
  });

  return {
    savedStyles: query.data ?? [],
    savedStylesError: query.isError,
    isLoadingSavedStyles: query.isLoading,
    refetchSavedStyles: query.refetch,
    mutateRemoveSavedStyle: removal.mutate,
    isRemovingSavedStyles: removal.isPending,
    removeSavedStyleError: removal.error,
    mutateAddSavedStyle: addition.mutate,
    isAddingSavedStyles: addition.isPending,
    addSavedStyleError: addition.error,
  };
}
