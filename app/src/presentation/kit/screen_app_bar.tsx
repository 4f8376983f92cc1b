import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { TitleBar } from './title_bar';

/**
 * The title bar of every screen: back (one screen back, as a pushed screen has it), the title,
 * then any actions. The root screens pass `back={false}`; a screen whose way out is its own
 * (saving a draft, closing a camera) passes `onBack`, and `close` shows a cross for it.
 */
export function ScreenAppBar({
  title,
  back = true,
  onBack,
  close = false,
  position = 'sticky',
  children,
}: {
  title: string;
  back?: boolean;
  onBack?: () => void;
  close?: boolean;
  /** `static` above a view that fills the rest of the screen itself. */
  position?: 'sticky' | 'static';
  children?: ReactNode;
}) {
  const navigate = useNavigate();
  return (
    <TitleBar
      title={title}
      onBack={back ? (onBack ?? (() => void navigate(-1))) : undefined}
      close={close}
      position={position}
    >
      {children}
    </TitleBar>
  );
}
