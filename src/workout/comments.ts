/** The element at floor(r × n), capped at n − 1: one draw from `random` picks from a non-empty list. */
export function pickRandom<T>(list: readonly T[], random: () => number = Math.random): T {
  if (list.length === 0) throw new Error('pickRandom needs a non-empty list');
  const index = Math.min(list.length - 1, Math.floor(random() * list.length));
  return list[Math.max(0, index)] as T;
}
