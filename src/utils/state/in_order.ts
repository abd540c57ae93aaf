/**
 * Hands back what was asked for in the order it was asked for: each result
 * waits for the ones asked for before it, whichever arrives first. A failure
 * holds back nothing after it.
 */
export function inOrder(): <T>(work: Promise<T>) => Promise<T> {
  let earlier: Promise<unknown> = Promise.resolve();
  return (work) => {
    const turn = earlier.then(() => work);
    earlier = turn.catch(() => undefined);
    return turn;
  };
}
