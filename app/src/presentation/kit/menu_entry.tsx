import { ListItemIcon, Menu, MenuItem } from '@mui/material';
import type { ReactNode } from 'react';

/** A title bar's menu. It is drawn outside the page's landmarks; as a named navigation it is one. */
export function TitleBarMenu(p: {
  anchor: HTMLElement | null;
  onClose: () => void;
  label: string;
  children: ReactNode;
}) {
  return (
    <Menu
      anchorEl={p.anchor}
      open={p.anchor !== null}
      onClose={p.onClose}
      slotProps={{ paper: { component: 'nav', 'aria-label': p.label } }}
    >
      {p.children}
    </Menu>
  );
}

/** One entry of a title bar's menu: an icon and a label, tall enough for a gloved finger. */
export function MenuEntry(p: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <MenuItem sx={{ minHeight: 48 }} onClick={p.onClick}>
      <ListItemIcon>{p.icon}</ListItemIcon>
      {p.label}
    </MenuItem>
  );
}
