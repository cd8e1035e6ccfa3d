import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells whether the component is still shown. Work that waited (a request, a
 * store read) checks it before it touches the screen's state or navigates.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
