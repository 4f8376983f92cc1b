import { ListItemIcon, MenuItem } from '@mui/material';
import type { ReactNode } from 'react';

/** One entry of a title bar's menu: an icon and a label, tall enough for a gloved finger. */
export function MenuEntry(p: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <MenuItem sx={{ minHeight: 48 }} onClick={p.onClick}>
      <ListItemIcon>{p.icon}</ListItemIcon>
      {p.label}
    </MenuItem>
  );
}
