import { type FocusEvent, useEffect, useRef } from 'react';

/**
 * Where focus was before it came to a bar (Tab to its action): it goes back there when the bar
 * closes or leaves under it, rather than to the page body. Spread the handlers on the bar.
 */
export function useFocusReturn(open: boolean) {
  const cameFrom = useRef<HTMLElement | null>(null);
  const holdsFocus = useRef(false);
  useEffect(() => {
    const giveBack = () => {
      // Still on the bar as it goes, or already lost with it.
      if (holdsFocus.current && cameFrom.current?.isConnected) cameFrom.current.focus();
      holdsFocus.current = false;
    };
    if (!open) giveBack();
    return giveBack;
  }, [open]);
  return {
    onFocus: (e: FocusEvent<HTMLElement>) => {
      holdsFocus.current = true;
      const from = e.relatedTarget;
      if (from instanceof HTMLElement && !e.currentTarget.contains(from)) cameFrom.current = from;
    },
    onBlur: (e: FocusEvent<HTMLElement>) => {
      // Moved elsewhere on purpose; a bar taken away under its focus gives no place to go.
      const to = e.relatedTarget;
      if (to instanceof Node && !e.currentTarget.contains(to)) holdsFocus.current = false;
    },
  };
}
