// Counts and badges in plain decimal digits: no grouping, no abbreviation, and never the
// exponent form that String() gives a large number ("1e+21").

/**
 * The digits of a whole count. A value that is not a whole number, or one past the range
 * a JSON number holds exactly (its last digits would be made up), shows as "".
 */
export function formatCount(value: unknown): string {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) return '';
  // -0 would read "0" anyway; toFixed(0) never switches to the exponent form in this range.
  return value.toFixed(0);
}
