export interface UrlLauncher {
  /** Hands a web address to whatever the device opens it with; resolves once handed over. */
  openUrl(url: string): Promise<void>;
}
