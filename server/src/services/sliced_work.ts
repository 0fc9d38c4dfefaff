/** Lets other requests run between slices of a long piece of work. */
export const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Hands each slice of `slices` to `take` as it comes and answers what the slices end with. When
 * `take` fails, the slices are closed before the failure goes on, so nothing is left half read.
 */
export async function eachSlice<T, R>(
  slices: AsyncGenerator<T, R>,
  take: (slice: T) => void | Promise<void>,
): Promise<R> {
  for (;;) {
    const step = await slices.next();
    if (step.done) return step.value;
    try {
      await take(step.value);
    } catch (error) {
      await slices.return(undefined as R);
      throw error;
    }
  }
}
