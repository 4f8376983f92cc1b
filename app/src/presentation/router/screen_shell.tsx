import { useLayoutEffect } from 'react';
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
  useLayoutEffect(() => {
    settingsVisit.locationShown(pathname);
    const page = document.scrollingElement ?? document.documentElement;
    page.scrollTop = 0;
  }, [pathname, settingsVisit]);
  return <Outlet />;
}
