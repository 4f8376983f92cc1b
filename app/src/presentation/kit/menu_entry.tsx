import { ListItemIcon, Menu, MenuItem } from '@mui/material';
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { MenuButton } from './menu_button';

const CloseMenu = createContext<() => void>(() => undefined);

/**
 * A title bar's menu behind its "Menu" button; an entry closes it before doing its work. It is
 * drawn outside the page's landmarks; as a named navigation it is one.
 */
export function TitleBarMenu(p: {
  label: string;
  /** Opens once this turns true: the button was pressed on the first frame, before this menu existed. */
  openAtStart?: boolean;
  children: ReactNode;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const close = () => setAnchor(null);
  const openedAtStart = useRef(false);
  useLayoutEffect(() => {
    if (!p.openAtStart || openedAtStart.current || !button.current) return;
    openedAtStart.current = true;
    setAnchor(button.current);
  }, [p.openAtStart]);
  return (
    <>
      <MenuButton ref={button} onClick={(e) => setAnchor(e.currentTarget)} />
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
