/*
 * Drives the inline player from its poster by a tap and then inspects the props handed to the web
 * view, calling its callbacks by hand in place of real page loads. The cases follow the player's
 * states: playing under a cover, playing uncovered, and failed, either after a load error or
 * straight from the tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { appTheme } from '../../../theme.ts';
import { InlineStreamPlayer } from './InlineStreamPlayer.tsx';

/**
 * The web view props these tests read or call. The sub-resource handler is optional because a test
 * asserts that it is absent.
 */
interface WebViewProps {
  source: { uri: string };
  onShouldStartLoadWithRequest(r: { url: string }): boolean;
  onLoad(): void;
  onError(): void;
  onHttpError(): void;
  onLoadSubResourceError?: unknown;
  originWhitelist: string[];
  setSupportMultipleWindows: boolean;
}

/**
 * A function, so each call reads the props of the current render; it throws when no web view is on
 * screen.
 */
const webView = () => screen.getByTestId('web-view').props.webViewProps as WebViewProps;

/**
 * Leaves the player just after the tap, in whichever state the link led to.
 */
async function started(link: string) {
  await render(
    <PaperProvider theme={appTheme}>
      <InlineStreamPlayer streamUrl={link} />
    </PaperProvider>,
  );
  await fireEvent.press(screen.getByText('Click to View Live Streaming'));
}

test('a tap plays the embed player, kept to the embed hosts, under a cover until it has loaded', async () => {
  await started('https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=30s');
  const props = webView();
  expect(props.source.uri).toBe('https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1&playsinline=1');
  // Every address reaches the check; none is handed to another app, no window opens.
  expect(props.originWhitelist).toEqual(['*']);
  expect(props.setSupportMultipleWindows).toBe(false);
  expect(props.onShouldStartLoadWithRequest({ url: props.source.uri })).toBe(true);
  // One address per reason for refusal: a foreign host, a scheme that is not for the web, and a
  // permitted host over plain http.
  for (const url of ['https://evil.example/', 'intent://x#Intent;end', 'http://www.youtube.com/embed/x'])
    expect(props.onShouldStartLoadWithRequest({ url })).toBe(false);
  // What the page loads inside it is not the player's business.
  expect(props.onLoadSubResourceError).toBeUndefined();

  expect(screen.getByTestId('stream-loading')).toBeOnTheScreen();
  // Calling the handler stands for the page finishing its load, which must take the cover away.
  await act(async () => props.onLoad());
  expect(screen.queryByTestId('stream-loading')).toBeNull();
});

// The second column names the callback to fire; as const keeps the names literal, so they can
// index WebViewProps.
test.each([
  ['the page fails to load', 'onError'],
  ['the page answers with an error status', 'onHttpError'],
] as const)('the message replaces the video when %s', async (_what, callback) => {
  // The whole link is percent-encoded into href, so its own colon and slashes cannot be mixed up
  // with the plugin address.
  await started('https://fb.watch/abcDEF/');
  expect(webView().source.uri).toBe(
    `https://www.facebook.com/plugins/video.php?href=${encodeURIComponent('https://fb.watch/abcDEF/')}&show_text=false&autoplay=true`,
  );
  await act(async () => webView()[callback]());
  expect(screen.getByText('Unable to load live stream')).toBeOnTheScreen();
  expect(screen.queryByTestId('web-view')).toBeNull();
});

// No callback is fired here: the link is turned down before a web view is made.
test('a link of neither kind shows the message at once and loads nothing', async () => {
  await started('https://vimeo.com/123456');
  expect(screen.getByText('Unable to load live stream')).toBeOnTheScreen();
  expect(screen.queryByTestId('web-view')).toBeNull();
});
