// The browser stand-ins of device capabilities a browser lacks record what they were asked and take
// test input. Tests reach them by import under Node and as `window.__standIns` in the page; a page
// can preset them before the app loads through `window.__standInPresets`.
type Registry = Record<string, unknown>;
const scope = globalThis as { __standIns?: Registry; __standInPresets?: Registry };

/** Makes a stand-in's hooks reachable from the page. */
export function exposeStandIn(name: string, hooks: object): void {
  (scope.__standIns ??= {})[name] = hooks;
}

/** What a test set for a stand-in before the app loaded. */
export function standInPreset<T extends object>(name: string): Partial<T> {
  return (scope.__standInPresets?.[name] as Partial<T> | undefined) ?? {};
}

/** True in a page with window events (not under Node or a native test environment). */
export function inPage(): boolean {
  return typeof window !== 'undefined' && typeof window.addEventListener === 'function';
}
