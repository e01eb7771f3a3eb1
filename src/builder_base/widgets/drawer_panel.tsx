import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';
import { DRAWER_WIDTH } from './drawer_width';

/** The side drawer's sliding panel and its backdrop. */
export function DrawerPanel(props: {
  open: boolean;
  onClose: () => void;
  label: string;
  children: ReactNode;
}) {
  return (
    <Drawer
      open={props.open}
      onClose={props.onClose}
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
      <nav aria-label={props.label} style={{ height: '100%' }}>
        {props.children}
      </nav>
    </Drawer>
  );
}
