// The two forms of an overs figure: text from a count of legal balls, and the number stored in
// `innings`.`total_overs`.

/** 14 legal balls give "2.2", 6 give "1.0", none give "0.0". */
export function oversText(legalBalls: number): string {
  return `${Math.floor(legalBalls / 6)}.${legalBalls % 6}`;
}

/** Completed overs plus the legal balls of the open over as tenths: 3 and 4 give 3.4. */
export function totalOvers(over: number, ball: number): number {
  return over + ball / 10;
}
