import { IconButton } from '@mui/material';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import type { MouseEvent, Ref } from 'react';

/** The "Menu" button of a title bar, apart from its menu so the first frame can draw it. */
export function MenuButton({
  onClick,
  ref,
}: {
  onClick: (event: MouseEvent<HTMLElement>) => void;
  ref?: Ref<HTMLButtonElement>;
}) {
  return (
    <IconButton aria-label="Menu" ref={ref} onClick={onClick} sx={{ width: 48, height: 48 }}>
      <MoreVertRounded />
    </IconButton>
  );
}
