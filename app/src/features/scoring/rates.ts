// Batting and bowling rates as the scorecard prints them. The order of operations is part of the
// result: in double precision 23 / 80 * 100 is just under 28.75 and prints "28.7", where
// 23 * 100 / 80 would print "28.8". toFixed rounds the exact value, and an exact half upwards.

export function strikeRate(runs: number, balls: number): string {
  return balls === 0 ? '0.0' : ((runs / balls) * 100).toFixed(1);
}

/** Runs per over; wides and no-balls alone (no legal ball) give "0.00". */
export function economy(runs: number, legalBalls: number): string {
  return legalBalls === 0 ? '0.00' : (runs / (legalBalls / 6.0)).toFixed(2);
}
