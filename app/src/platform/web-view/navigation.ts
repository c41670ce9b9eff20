// Which addresses an embedded page may go to: a secure page on one of its hosts, or an empty frame.

export function mayNavigate(url: string, hosts: readonly string[]): boolean {
  if (url === 'about:blank' || url === 'about:srcdoc') return true;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  return u.protocol === 'https:' && !u.username && !u.password && !u.port && hosts.includes(u.hostname);
}
