import { IconButton, ListItemIcon, Menu, MenuItem } from '@mui/material';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { createContext, useContext, useState, type ReactNode } from 'react';

const CloseMenu = createContext<() => void>(() => undefined);

/**
 * A title bar's menu behind its "Menu" button; an entry closes it before doing its work. It is
 * drawn outside the page's landmarks; as a named navigation it is one.
 */
export function TitleBarMenu(p: { label: string; children: ReactNode }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  return (
    <>
      <IconButton
        aria-label="Menu"
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ width: 48, height: 48 }}
      >
        <MoreVertRounded />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={close}
        slotProps={{ paper: { component: 'nav', 'aria-label': p.label } }}
      >
        <CloseMenu.Provider value={close}>{p.children}</CloseMenu.Provider>
      </Menu>
    </>
  );
}

/** One entry of a title bar's menu: an icon and a label, tall enough for a gloved finger. */
export function MenuEntry(p: { icon: ReactNode; label: string; onClick: () => void }) {
  const close = useContext(CloseMenu);
  return (
    <MenuItem
      sx={{ minHeight: 48 }}
      onClick={() => {
        close();
        p.onClick();
      }}
    >
      <ListItemIcon>{p.icon}</ListItemIcon>
      {p.label}
    </MenuItem>
  );
}
