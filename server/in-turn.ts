// Runs the checks of one key one after another. A password check waits for the
// one before it on the same account, so guesses sent all at once are counted
// like guesses sent in a row, and a burst cannot outrun its own count.
const queues = new Map<string, Promise<unknown>>()

export function inTurn<T>(key: string, task: () => Promise<T>): Promise<T> {
  const run = (queues.get(key) ?? Promise.resolve()).then(task)
  const tail = run.catch(() => undefined)
  queues.set(key, tail)
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key)
  })
  return run
}
