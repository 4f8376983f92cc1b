import { useLayoutEffect, useRef } from 'react';
import { Outlet, useLocation } from 'react-router';
import { useRead } from '../providers/registry_hooks';
import { settingsVisitProvider } from '../screens/settings/settings_visit';

/**
 * What every screen change does, whatever the screen: it opens scrolled to the top (the document
 * keeps the previous screen's offset otherwise) and the settings visit follows the location.
 */
export function ScreenShell() {
  const { pathname } = useLocation();
  const settingsVisit = useRead(settingsVisitProvider);
  // The first screen stays where the first frame's page is: moving the scroll forces a style and
  // layout pass inside the app's first commit, which then becomes one long task.
  const scrolledFor = useRef(pathname);
  useLayoutEffect(() => {
    settingsVisit.locationShown(pathname);
    if (scrolledFor.current === pathname) return;
    scrolledFor.current = pathname;
    const page = document.scrollingElement ?? document.documentElement;
    page.scrollTop = 0;
  }, [pathname, settingsVisit]);
  return <Outlet />;
}
