// Random order for the catalogue's shuffled lists and the reels.

/** A uniformly random permutation in place (Fisher–Yates), of a list or of positions. */
export function shuffleInPlace<L extends { length: number; [index: number]: unknown }>(
  list: L,
  random: () => number = Math.random,
): L {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const item = list[i]!;
    list[i] = list[j]!;
    list[j] = item;
  }
  return list;
}
