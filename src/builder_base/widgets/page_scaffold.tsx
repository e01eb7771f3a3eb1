import Drawer from '@mui/material/Drawer';
import { type ReactNode, createContext, useCallback, useContext, useMemo, useState } from 'react';
import { useLocalHistoryEntry } from '../../platform/navigator';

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

/** Width of the side drawer, as the Material guidelines give it for phones. */
export const DRAWER_WIDTH = 304;

/**
 * The page skeleton: a transparent body, an optional bottom bar below it and
 * an optional side drawer. An open drawer is a local-history entry of the
 * page's route, so "back" (and the navigator's pop) closes it first.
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
  const controls = useMemo(
    () => ({ hasDrawer, isDrawerOpen: open, openDrawer, closeDrawer }),
    [hasDrawer, open, openDrawer, closeDrawer],
  );
  return (
    <ScaffoldContext.Provider value={controls}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>{props.children}</div>
        {props.bottomBar}
      </div>
      {hasDrawer && (
        <Drawer
          open={open}
          onClose={closeDrawer}
          // Inside the page, so the drawer belongs to its route and takes its direction.
          ModalProps={{ disablePortal: true }}
          slotProps={{
            // The open drawer is modal: a dialog (the library marks it aria-modal), holding the navigation.
            paper: {
              role: 'dialog',
              'aria-label': 'Menu',
              sx: { width: DRAWER_WIDTH, maxWidth: '85%', background: 'transparent', boxShadow: 16 },
            } as object,
          }}
        >
          <nav aria-label={props.drawerLabel ?? 'Navigation menu'} style={{ height: '100%' }}>
            {props.drawer}
          </nav>
        </Drawer>
      )}
    </ScaffoldContext.Provider>
  );
}
