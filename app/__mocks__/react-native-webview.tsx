// Screen tests run without the native web view: a plain view that keeps the props it was given, so
// tests can call its callbacks as the web view would.
import { View } from 'react-native';

export function WebView(props: Record<string, unknown>) {
  return <View testID={(props.testID as string | undefined) ?? 'web-view'} {...{ webViewProps: props }} />;
}

export default WebView;
