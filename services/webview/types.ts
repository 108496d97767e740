import type { StyleProp, ViewStyle } from 'react-native';

/** A failed page load, without the page address (it may carry a key). */
export type WebViewLoadError = { code?: number; description?: string; domain?: string };
/** An HTTP error status of the page, without the page address. */
export type WebViewHttpError = { statusCode: number; description?: string };

export type EmbeddedWebViewProps = {
  uri: string;
  /** Names the embedded page for screen readers. */
  title: string;
  /** Sent as the page's user agent where the platform allows it (not in a browser frame). */
  userAgent?: string;
  onLoadError?: (error: WebViewLoadError) => void;
  onHttpError?: (error: WebViewHttpError) => void;
  style?: StyleProp<ViewStyle>;
};
