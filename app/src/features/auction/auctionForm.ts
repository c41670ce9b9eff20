// How the auction screens read what was typed: a whole number, or the fallback the field stands for.
import { parseWholeNumber } from '../../core/wholeNumber.ts';

export const DEFAULT_AUCTION_NAME = 'Player Auction';
export const DEFAULT_PURSE = 100;
export const DEFAULT_BASE_PRICE = 10;
export const NEGATIVE_PRICE = 'A price must be 0 points or more';

/** The whole number typed, or the fallback when the text is no whole number. */
export function wholeNumberOr(text: string, fallback: number): number {
  return parseWholeNumber(text) ?? fallback;
}

/** The auction's name: the trimmed text, or the default name when nothing is left. */
export function auctionNameOf(text: string): string {
  return text.trim() || DEFAULT_AUCTION_NAME;
}
