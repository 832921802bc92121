// Node fires a setTimeout of more than 2^31-1 ms (about 24.8 days) at once,
// so a moment further away is reached by a chain of shorter timers.
export const MAX_TIMER_DELAY = 2 ** 31 - 1;

export interface LongTimer {
  cancel(): void;
}

/** Calls fire at the epoch milliseconds `at` (at once when that has passed). */
export function setLongTimer(at: number, fire: () => void): LongTimer {
  let timer: NodeJS.Timeout | undefined;
  const arm = (): void => {
    const delay = at - Date.now();
    timer =
      delay > MAX_TIMER_DELAY
        ? setTimeout(arm, MAX_TIMER_DELAY)
        : setTimeout(fire, Math.max(delay, 0));
    // A pending notification must not keep a finished process alive.
    timer.unref?.();
  };
  arm();
  return { cancel: () => clearTimeout(timer) };
}
