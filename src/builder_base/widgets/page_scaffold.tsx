import { type ReactNode, createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { useLocalHistoryEntry } from '../../platform/navigator';
import { lazyWidget, onFirstInteraction } from '../../platform/lazy';
import { useEdgeSwipe } from './edge_swipe';

// The drawer's code (a modal, its transitions) is not needed to show the page: it loads once
// the page is idle, or when the drawer first opens.
const DrawerPanel = lazyWidget(() => import('./drawer_panel').then((m) => m.DrawerPanel));

/** What the parts of a page can do with its skeleton. */
export interface ScaffoldControls {
  readonly hasDrawer: boolean;
  readonly isDrawerOpen: boolean;
  openDrawer(): void;
  closeDrawer(): void;
}

const ScaffoldContext = createContext<ScaffoldControls | null>(null);

export function useScaffold(): ScaffoldControls | null {
  return useContext(ScaffoldContext);
}

/**
 * The page skeleton: a transparent body, an optional bottom bar below it and
 * an optional side drawer, opened by its button or a swipe from the start
 * edge. An open drawer is a local-history entry of the page's route, so
 * "back" (and the navigator's pop) closes it first.
 */
export function PageScaffold(props: {
  drawer?: ReactNode;
  /** Label of the open drawer panel, for screen readers. */
  drawerLabel?: string;
  bottomBar?: ReactNode;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const hasDrawer = props.drawer !== undefined && props.drawer !== null;
  const openDrawer = useCallback(() => hasDrawer && setOpen(true), [hasDrawer]);
  const closeDrawer = useCallback(() => setOpen(false), []);
  useLocalHistoryEntry(open, closeDrawer);
  const swipe = useEdgeSwipe(hasDrawer && !open, openDrawer);
  const [opened, setOpened] = useState(false);
  if (open && !opened) setOpened(true);
  useEffect(() => {
    if (!hasDrawer) return;
    onFirstInteraction(() => void DrawerPanel.preload().catch(() => {}));
  }, [hasDrawer]);
  const controls = useMemo(
    () => ({ hasDrawer, isDrawerOpen: open, openDrawer, closeDrawer }),
    [hasDrawer, open, openDrawer, closeDrawer],
  );
  return (
    <ScaffoldContext.Provider value={controls}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }} {...swipe}>
        <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>{props.children}</div>
        {props.bottomBar}
      </div>
      {hasDrawer && opened && (
        <DrawerPanel open={open} onClose={closeDrawer} label={props.drawerLabel ?? 'Navigation menu'}>
          {props.drawer}
        </DrawerPanel>
      )}
    </ScaffoldContext.Provider>
  );
}
