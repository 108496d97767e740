import { type StyleProp, View, type ViewStyle } from 'react-native';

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

/** The web's embedded page: a frame. A browser gives a frame no user agent of its own and no load errors. */
export default function EmbeddedWebView({ uri, title, style }: EmbeddedWebViewProps) {
  return (
    <View style={style}>
      <iframe src={uri} title={title} style={frameStyle} referrerPolicy="no-referrer" />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1 } as const;
