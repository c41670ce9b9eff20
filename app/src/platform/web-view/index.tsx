// Android: a web view that runs the page's scripts, on black, and goes nowhere but the allowed hosts.
// Only a failure of the main page counts: a sub-resource the page fails to fetch does not.
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { EmbedViewProps } from './types.ts';

export type { EmbedViewProps } from './types.ts';

export function EmbedView({ url, onLoaded, onFailed, allows }: EmbedViewProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={styles.view}
      javaScriptEnabled
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      originWhitelist={['https://*']}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(request) => allows(request.url)}
      onLoadEnd={onLoaded}
      onError={onFailed}
      onHttpError={(e) => {
        if (e.nativeEvent.url === url) onFailed();
      }}
    />
  );
}

EmbedView satisfies (props: EmbedViewProps) => unknown;

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: '#000000' } });
