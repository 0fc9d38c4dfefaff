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

/** Runs `read`; anything it throws reads as `fallback`, so a strange answer never stalls a section. */
export async function orElse<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch (error) {
    console.warn(
      'home page list could not be read',
      error instanceof Error ? error.message : error,
    );
    return fallback;
  }
}
