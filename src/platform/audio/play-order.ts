import type { LoopMode } from './audio-player.ts';

export type Random = () => number;

/** A fresh shuffle order of `length` indices; `first`, when given, is played first. */
export function shuffledIndices(
  length: number,
  first: number | null,
  random: Random = Math.random,
): number[] {
  const order = Array.from({ length }, (_, i) => i);
  for (let i = length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  if (first !== null && first >= 0 && first < length) {
    order.splice(order.indexOf(first), 1);
    order.unshift(first);
  }
  return order;
}

/** The order after `count` entries were inserted at `index`: the new ones at random places, the rest kept. */
export function insertIntoOrder(
  order: readonly number[],
  index: number,
  count: number,
  random: Random = Math.random,
) {
  const next = order.map((i) => (i >= index ? i + count : i));
  for (let k = 0; k < count; k++) next.splice(Math.floor(random() * (next.length + 1)), 0, index + k);
  return next;
}

/** The order after the entries `index` .. `index + count - 1` were removed. */
export function removeFromOrder(order: readonly number[], index: number, count: number): number[] {
  return order
    .filter((i) => i < index || i >= index + count)
    .map((i) => (i >= index + count ? i - count : i));
}

/** The order after the entry at `from` was moved to `to`, each entry keeping its place in play order. */
export function moveInOrder(order: readonly number[], from: number, to: number): number[] {
  return order.map((i) => movedIndex(i, from, to));
}

/** Where the entry that was at `i` is after moving the entry at `from` to `to`. */
export function movedIndex(i: number, from: number, to: number): number {
  if (i === from) return to;
  if (from < to && i > from && i <= to) return i - 1;
  if (from > to && i >= to && i < from) return i + 1;
  return i;
}

/** Play order: shuffle order when shuffle is on, playlist order otherwise. */
export function playOrder(
  length: number,
  shuffle: boolean,
  shuffleIndices: readonly number[],
): readonly number[] {
  return shuffle && shuffleIndices.length === length ? shuffleIndices : Array.from({ length }, (_, i) => i);
}

/** The index played after `current`: itself with loop one; the first after the last with loop all. */
export function nextInOrder(current: number | null, order: readonly number[], loop: LoopMode): number | null {
  return step(current, order, loop, 1);
}

export function previousInOrder(
  current: number | null,
  order: readonly number[],
  loop: LoopMode,
): number | null {
  return step(current, order, loop, -1);
}

function step(current: number | null, order: readonly number[], loop: LoopMode, by: 1 | -1): number | null {
  if (current === null || order.length === 0) return null;
  if (loop === 'one') return current;
  const at = order.indexOf(current);
  if (at < 0) return null;
  const to = at + by;
  if (to >= 0 && to < order.length) return order[to]!;
  return loop === 'all' ? order[(to + order.length) % order.length]! : null;
}
