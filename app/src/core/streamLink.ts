// Stream links are stored and opened only as web addresses: anything else (javascript:, intent:,
// a bare word) would be launched on every viewer's device.

/** The trimmed link when it is an http or https address with a host, otherwise null. */
export function webLink(text: string | null | undefined): string | null {
  const t = text?.trim() ?? '';
  if (!/^https?:\/\/[^\s/?#]+[^\s]*$/i.test(t)) return null;
  return t;
}

export const streamLinkRefusal = 'The live stream link must be a web address starting with http:// or https://.';
