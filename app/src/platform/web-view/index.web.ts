// Browser: an iframe on the embed host. The sandbox lets the player run and play but never lets it
// navigate the app's page or open others; what it loads inside is the embed host's own.
import { createElement } from 'react';
import type { EmbedViewProps } from './types.ts';

export type { EmbedViewProps } from './types.ts';

export function EmbedView({ url, onLoaded, onFailed, allows }: EmbedViewProps) {
  if (!allows(url)) {
    queueMicrotask(onFailed);
    return null;
  }
  return createElement('iframe', {
    src: url,
    title: 'Live stream',
    'data-testid': 'stream-frame',
    allow: 'autoplay; encrypted-media; picture-in-picture; fullscreen',
    sandbox: 'allow-scripts allow-same-origin allow-presentation',
    referrerPolicy: 'strict-origin-when-cross-origin',
    onLoad: onLoaded,
    onError: onFailed,
    style: { border: 0, width: '100%', height: '100%', backgroundColor: '#000000' },
  });
}

EmbedView satisfies (props: EmbedViewProps) => unknown;
