import { useState } from 'react';

/**
 * Whether `open` has held at some render. A menu or sheet that starts closed is built only when
 * it is first asked for, not with the screen that holds it; it then stays built, for its closing
 * animation and the next opening.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
