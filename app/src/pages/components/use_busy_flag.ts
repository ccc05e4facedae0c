import { useCallback, useRef, useState } from 'react';

/**
 * A page's busy flag. The ref answers at once, so a second tap that lands
 * before the page has been drawn again is still refused.
 */
export function useBusyFlag() {
  const busyRef = useRef(false);
  const [busy, setBusyState] = useState(false);
  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  }, []);
  const isBusy = useCallback(() => busyRef.current, []);
  return { busy, isBusy, setBusy };
}
