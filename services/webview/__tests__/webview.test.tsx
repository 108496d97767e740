import { render, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import EmbeddedWebView from '@/services/webview';

const address = 'https://www.google.com/maps/search/?api=1&key=SECRET_KEY_123&query=x';

function renderWebView() {
  const onLoadError = jest.fn();
  const onHttpError = jest.fn();
  render(
    <EmbeddedWebView
      uri={address}
      title="Property Location"
      userAgent="Fixed Agent/1.0"
      onLoadError={onLoadError}
      onHttpError={onHttpError}
    />,
  );
  return { view: screen.UNSAFE_getByType(WebView), onLoadError, onHttpError };
}

describe('EmbeddedWebView (native)', () => {
  it('loads the address with the given user agent and keeps every navigation inside', () => {
    const { view } = renderWebView();
    expect(view.props.source).toEqual({ uri: address });
    expect(view.props.userAgent).toBe('Fixed Agent/1.0');
    expect(view.props.originWhitelist).toEqual(['*']);
    expect(view.props.setSupportMultipleWindows).toBe(false);
    for (const url of ['https://www.google.com/maps/place/x', 'https://example.com/', 'intent://open']) {
      expect(view.props.onShouldStartLoadWithRequest({ url, isTopFrame: true })).toBe(true);
    }
    expect(screen.getByLabelText('Property Location')).toBeOnTheScreen();
  });

  it('reports load and HTTP errors without the page address', () => {
    const { view, onLoadError, onHttpError } = renderWebView();
    view.props.onError({ nativeEvent: { url: address, code: -2, description: 'net::ERR_FAILED', domain: 'x' } });
    view.props.onHttpError({ nativeEvent: { url: address, statusCode: 403, description: 'Forbidden' } });
    expect(onLoadError).toHaveBeenCalledWith({ code: -2, description: 'net::ERR_FAILED', domain: 'x' });
    expect(onHttpError).toHaveBeenCalledWith({ statusCode: 403, description: 'Forbidden' });
    expect(JSON.stringify([onLoadError.mock.calls, onHttpError.mock.calls])).not.toContain('SECRET_KEY_123');
  });
});
