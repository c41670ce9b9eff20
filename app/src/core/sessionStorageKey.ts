/** The project reference: the first label of the URL's host name ("127" for 127.0.0.1). */
export function projectRef(projectUrl: string): string {
  return new URL(projectUrl).hostname.split('.')[0];
}

/** Where the auth session is persisted in the preferences store. */
export function sessionStorageKey(projectUrl: string): string {
  return `sb-${projectRef(projectUrl)}-auth-token`;
}
