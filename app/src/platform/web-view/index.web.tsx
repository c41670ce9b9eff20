// Browser: the page in a frame, inside a frame of our own whose content policy lets frames show
// only the given hosts, so the page cannot take its frame anywhere else: a refused navigation brings
// the page back, and a page that keeps trying is a failed page. The page's frame is sandboxed: no
// pop-ups, no moving this app's page. A browser tells the embedding page nothing of a cross-origin frame's load failure, so here
// the view reports loading only.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { EmbedViewProps } from './types.ts';

const shell = (hosts: readonly string[]) =>
  '<!doctype html><html><head>' +
  `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; frame-src ${hosts.map((h) => `https://${h}`).join(' ')}">` +
  '<style>html,body{margin:0;height:100%;background:#000;overflow:hidden}iframe{border:0;display:block;width:100%;height:100%}</style>' +
  '</head><body></body></html>';

/** Refused navigations after which the page counts as failed. */
const MAX_REFUSALS = 3;

export function EmbedView({ url, hosts, onLoaded, onFailed, style, testID }: EmbedViewProps) {
  const outer = useRef<HTMLIFrameElement>(null);
  const callbacks = useRef({ onLoaded, onFailed });
  callbacks.current = { onLoaded, onFailed };
  const hostList = hosts.join(' ');

  useEffect(() => {
    const frame = outer.current;
    if (!frame) return;
    let inner: HTMLIFrameElement | null = null;
    let loaded = false;
    let refusals = 0;
    // The browser shows an error page in place of a refused page: back to the one asked for.
    const onRefused = () => {
      if (!inner) return;
      if (++refusals > MAX_REFUSALS) callbacks.current.onFailed();
      else inner.src = url;
    };
    const start = () => {
      const doc = frame.contentDocument;
      // Until the shell has loaded, the frame holds an empty document that is about to be replaced.
      if (!doc || inner || doc.URL !== 'about:srcdoc' || doc.readyState !== 'complete') return;
      inner = doc.createElement('iframe');
      inner.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
      inner.setAttribute('allow', 'autoplay; encrypted-media; picture-in-picture; fullscreen');
      inner.setAttribute('allowfullscreen', '');
      inner.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
      inner.addEventListener('load', () => {
        if (loaded) return;
        loaded = true;
        callbacks.current.onLoaded();
      });
      doc.addEventListener('securitypolicyviolation', onRefused);
      inner.src = url;
      doc.body.appendChild(inner);
    };
    frame.addEventListener('load', start);
    start();
    return () => {
      frame.removeEventListener('load', start);
      frame.contentDocument?.removeEventListener('securitypolicyviolation', onRefused);
    };
  }, [url, hostList]);

  return (
    <View style={style} testID={testID}>
      <iframe ref={outer} srcDoc={shell(hostList.split(' '))} title="Live stream" data-testid="stream-frame" style={{ border: 0, width: '100%', height: '100%', display: 'block', background: '#000' }} />
    </View>
  );
}
EmbedView satisfies (props: EmbedViewProps) => unknown;
