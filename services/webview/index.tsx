import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { EmbeddedWebViewProps } from './types';

export type { EmbeddedWebViewProps, WebViewHttpError, WebViewLoadError } from './types';

const everyOrigin = ['*'];
const keepInside = () => true;

/** The device's embedded page. Every navigation stays inside it; none goes to the system browser. */
export default function EmbeddedWebView({ uri, title, userAgent, onLoadError, onHttpError, style }: EmbeddedWebViewProps) {
  return (
    <View style={style} accessibilityLabel={title}>
      <WebView
        source={{ uri }}
        userAgent={userAgent}
        originWhitelist={everyOrigin}
        onShouldStartLoadWithRequest={keepInside}
        setSupportMultipleWindows={false}
        onError={({ nativeEvent }) =>
          onLoadError?.({ code: nativeEvent.code, description: nativeEvent.description, domain: nativeEvent.domain })
        }
        onHttpError={({ nativeEvent }) =>
          onHttpError?.({ statusCode: nativeEvent.statusCode, description: nativeEvent.description })
        }
        style={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
