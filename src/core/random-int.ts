const SPAN_LIMIT = 2 ** 32;

/**
 * A uniformly drawn integer from `min` to `max`, both included, from the system's random source. The span
 * (max - min + 1) must lie in 1..2^32; anything else, or bounds that are not integers, is a RangeError.
 */
export function randomIntInclusive(min: number, max: number): number {
  if (!Number.isSafeInteger(min) || !Number.isSafeInteger(max)) {
    throw new RangeError(`randomIntInclusive needs integer bounds, got ${min} and ${max}`);
  }
  const span = max - min + 1;
  if (span < 1 || span > SPAN_LIMIT) {
    throw new RangeError(`randomIntInclusive: the span of ${min}..${max} is not between 1 and 2^32`);
  }
  const word = new Uint32Array(1);
  // Rejecting draws at or above the largest multiple of the span keeps every value equally likely.
  const limit = SPAN_LIMIT - (SPAN_LIMIT % span);
  let r: number;
  do {
    crypto.getRandomValues(word);
    r = word[0]!;
  } while (r >= limit);
  return min + (r % span);
}
