import { renderHook } from '@testing-library/react-native';

import { useMountedRef } from '@/components/layout/useMountedRef';

describe('useMountedRef', () => {
  it('reads true while shown and false once unmounted', () => {
    const view = renderHook(() => useMountedRef());
    const isMounted = view.result.current;
    expect(isMounted.current).toBe(true);
    view.unmount();
    expect(isMounted.current).toBe(false);
  });
});
