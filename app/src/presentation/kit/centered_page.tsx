import type { ReactNode } from 'react';
import { ScreenPage } from './screen_page';

/** A whole-screen page with its content in the middle: a form, a question, a spinner. */
export function CenteredPage({ children }: { children: ReactNode }) {
  return (
    <ScreenPage main sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {children}
    </ScreenPage>
  );
}
