import { useEffect, useRef, type RefObject } from 'react';

/** Reads true while the component is shown: the late steps of an action check it before setting anything. */
export function useMountedRef(): Readonly<RefObject<boolean>> {
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return isMounted;
}
