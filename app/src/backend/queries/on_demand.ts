import type { QueryFunctionContext } from '@tanstack/react-query';

// What every server query of the screens shares: asked again at each build, never behind the
// user's back, and a strange answer read as "nothing" instead of an error.

/**
 * Every build asks again and nothing is retried or refreshed behind the user's back, except
 * that what is shown asks again when the network comes back.
 */
export const onDemand = {
  staleTime: 0,
  retry: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: true,
} as const;

/** No answer came (no network, the server out of reach): what was loaded before stays shown. */
export class NoAnswer extends Error {}

/** Throws `NoAnswer` for a call that got no answer. */
export function answered<R extends { statusCode: number }>(response: R): R {
  if (response.statusCode === -1) throw new NoAnswer('no answer');
  return response;
}

/**
 * A query's function that keeps what the query shows when no answer came: the query keeps its
 * data (kept from before, or on the device), and only a query that has none reads `fallback`.
 */
export function keptWhenUnanswered<T>(fetch: () => Promise<T>, fallback: T) {
  return async ({ client, queryKey }: QueryFunctionContext): Promise<T> => {
    try {
      return await fetch();
    } catch (error) {
      if (error instanceof NoAnswer && client.getQueryData(queryKey) !== undefined) throw error;
      return fallback;
    }
  };
}

/**
 * Runs `read`; anything it throws reads as `fallback`, so a strange answer never stalls a
 * section. A missing answer is passed on, for `keptWhenUnanswered`.
 */
export async function orElse<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof NoAnswer) throw error;
    console.warn(
      'home page list could not be read',
      error instanceof Error ? error.message : error,
    );
    return fallback;
  }
}
