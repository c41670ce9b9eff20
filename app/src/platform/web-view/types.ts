import type { StyleProp, ViewStyle } from 'react-native';

/** A web page shown inside a screen, kept to a few hosts. */
export interface EmbedViewProps {
  /** The page first shown; it must be on one of `hosts`. */
  url: string;
  /** The only hosts (over https) the view may show as its page; any other navigation is refused. */
  hosts: readonly string[];
  /** The page has finished loading. */
  onLoaded(): void;
  /** The page itself could not be loaded (what it loads inside it does not count). */
  onFailed(): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
