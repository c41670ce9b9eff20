/** Runs on the system back action; true when it took the action, so that nothing older runs. */
export type BackListener = () => boolean | null | undefined;

export interface BackActionApi {
  /** Newest first, as the system back action reaches them. */
  addBackListener(listener: BackListener): { remove(): void };
  /**
   * Makes the page's own back keys the system back action: the browser's back button, and Escape
   * for what is open over the page. `goBack` runs when no listener takes a back button press.
   * Returns how to stop; on Android the system already does this.
   */
  followPageBack(goBack: () => void): () => void;
}
