import { useQuery, type QueryKey, type UseQueryOptions, type UseQueryResult } from "@tanstack/react-query";
import { useAtomValue, type Atom } from "jotai";
import { useCallback } from "react";
import { platformProvider } from "../core/platform_provider";
import { queryClientProvider } from "../core/query_client_provider";
import { errorText } from "../core/utils/errors";

/**
 * Watches one of the query providers (a `queryOptions` atom) in the store's query client, and gives
 * its reload: an invalidation that returns at once (the screen shows the reload through the provider).
 */
export function useProviderQuery<T>(
  provider: Atom<UseQueryOptions<T, Error, T, QueryKey> & { queryKey: QueryKey }>,
): [UseQueryResult<T, Error>, () => void] {
  const options = useAtomValue(provider);
  const queryClient = useAtomValue(queryClientProvider);
  const { logger } = useAtomValue(platformProvider);
  const result = useQuery(options, queryClient);
  const { queryKey } = options;
  const reload = useCallback(() => {
    queryClient
      .invalidateQueries({ queryKey })
      .catch((error: unknown) => logger.log(`Reload of ${String(queryKey[1])} failed: ${errorText(error)}`));
  }, [queryClient, queryKey, logger]);
  return [result, reload];
}
