/** A page of an embed host shown inside the screen. */
export interface EmbedViewProps {
  url: string;
  /** The main page has finished loading. */
  onLoaded(): void;
  /** The main page could not be loaded. */
  onFailed(): void;
  /** Whether the page may go to an address (a link followed inside it). */
  allows(url: string): boolean;
}
