import { View } from 'react-native';

import type { EmbeddedWebViewProps } from './types';

export type { EmbeddedWebViewProps, WebViewHttpError, WebViewLoadError } from './types';

/** The web's embedded page: a frame. A browser gives a frame no user agent of its own and no load errors. */
export default function EmbeddedWebView({ uri, title, style }: EmbeddedWebViewProps) {
  return (
    <View style={style}>
      <iframe src={uri} title={title} style={frameStyle} referrerPolicy="no-referrer" />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1 } as const;
