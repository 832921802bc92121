// How long the main thread was held while some work ran: a 1 ms timer notes
// each turn it gets, and the longest gap between two is the longest hold.

/** Runs `work` while a 1 ms timer watches the main thread; its time and the longest turn seen. */
export async function watched(work: () => Promise<unknown>): Promise<{ ms: number; hold: number }> {
  let longest = 0;
  let last = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  const started = performance.now();
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  const ended = performance.now();
  return { ms: ended - started, hold: Math.max(longest, ended - last) };
}
