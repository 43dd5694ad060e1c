// A key that stays with an entry held by reference: the same object keeps its key wherever it
// moves in its list, and no two objects share one, whatever ids the platform sent (or didn't).

const keys = new WeakMap<object, number>()
let last = 0

export function identityKey(entry: object): number {
  let key = keys.get(entry)
  if (key === undefined) keys.set(entry, (key = ++last))
  return key
}
