// Tournament rates are ratios of whole counts; rounding the ratio itself, not a double that only
// comes near it, keeps exact halves (1.005, 28.75) going away from zero as they should.

/**
 * `numerator / denominator` rounded to `places` decimals, halves away from zero; 0 when the
 * denominator is 0. Both must be whole numbers small enough to stay exact when scaled.
 */
export function roundRatio(numerator: number, denominator: number, places: number): number {
  if (denominator === 0) return 0;
  const sign = Math.sign(numerator) * Math.sign(denominator);
  const p = Math.abs(numerator) * 10 ** places;
  const q = Math.abs(denominator);
  const rounded = Math.floor((2 * p + q) / (2 * q));
  return (sign * rounded) / 10 ** places || 0;
}
