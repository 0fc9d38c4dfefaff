/** Retries after a lost answer: never after an HTTP answer, whatever its status. */
export const MAX_RETRIES = 3;

export interface RetryTiming {
  /** The first wait's ceiling; each retry doubles it. */
  baseDelayMs: number;
  random: () => number;
  sleep: (ms: number) => Promise<void>;
}

export const retryTiming: RetryTiming = {
  baseDelayMs: 500,
  random: Math.random,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * The wait before retry `n` (0 for the first): between half and all of base·2ⁿ, so the waits
 * grow and phones that lost the same server spread out instead of coming back at once.
 */
export function retryDelay(n: number, timing: Pick<RetryTiming, 'baseDelayMs' | 'random'>) {
  const ceiling = timing.baseDelayMs * 2 ** n;
  return Math.round(ceiling / 2 + (timing.random() * ceiling) / 2);
}
