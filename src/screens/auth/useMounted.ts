import { useEffect, useRef, type RefObject } from 'react';

/** Whether the component is still mounted: checked after every await before touching state. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    // Set here as well: React's development double-mount runs the cleanup, then the effect again.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
