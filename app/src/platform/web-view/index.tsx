// Android: the system web view. Every navigation is checked here (none is handed to other apps),
// windows are not opened, and only errors of the page itself are reported as a failure: the web
// view's error callbacks concern the main frame only.
import { WebView } from 'react-native-webview';
import { mayNavigate } from './navigation.ts';
import type { EmbedViewProps } from './types.ts';

export function EmbedView({ url, hosts, onLoaded, onFailed, style, testID }: EmbedViewProps) {
  return (
    <WebView
      testID={testID}
      source={{ uri: url }}
      style={[{ backgroundColor: '#000000' }, style]}
      javaScriptEnabled
      allowsInlineMediaPlayback
      allowsFullscreenVideo
      mediaPlaybackRequiresUserAction={false}
      setSupportMultipleWindows={false}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => mayNavigate(request.url, hosts)}
      onLoad={onLoaded}
      onError={onFailed}
      onHttpError={onFailed}
    />
  );
}
EmbedView satisfies (props: EmbedViewProps) => unknown;
