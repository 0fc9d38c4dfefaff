import { partialMatchKey, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

/**
 * A screen's "ask again": invalidates the queries under `scopes` and sends anew those the screen
 * still shows, once it has drawn the state its action left it in. So a section that has just
 * appeared is asked once (by its own query) and one that has just hidden not at all, while a
 * section that stays keeps its content until the new answer comes. Keep `scopes` stable
 * (memoised) between builds.
 */
export function useRefreshShown(scopes: readonly QueryKey[]): () => void {
  const queryClient = useQueryClient();
  const [asked, setAsked] = useState<{ scopes: readonly QueryKey[] } | null>(null);

  useEffect(() => {
    if (!asked) return;
    void queryClient.invalidateQueries(
      {
        predicate: (query) => asked.scopes.some((scope) => partialMatchKey(query.queryKey, scope)),
      },
      // A call already under way for a shown section is the answer it waits for.
      { cancelRefetch: false },
    );
  }, [asked, queryClient]);

  return useCallback(() => setAsked({ scopes }), [scopes]);
}
