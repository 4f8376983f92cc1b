// A small history router for the office's few paths under /office. React Router's declarative
// build alone weighs about a tenth of the board's first-screen budget; this covers what the pages
// use: the location, links, redirects, path parameters and the query string.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type AnchorHTMLAttributes,
  type MouseEvent,
  type ReactNode,
} from 'react';

export const BASE = '/office';

export interface OfficeLocation {
  /** The path inside the office, always starting with "/". */
  pathname: string;
  /** "" or "?a=b". */
  search: string;
}

const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

function subscribe(listener: () => void) {
  listeners.add(listener);
  window.addEventListener('popstate', listener);
  return () => {
    listeners.delete(listener);
    window.removeEventListener('popstate', listener);
  };
}

const currentHref = () => window.location.pathname + window.location.search;

function toLocation(href: string): OfficeLocation {
  const url = new URL(href, window.location.origin);
  const inside = url.pathname.startsWith(BASE) ? url.pathname.slice(BASE.length) : url.pathname;
  return { pathname: inside === '' ? '/' : inside, search: url.search };
}

/** Goes to a path inside the office ("/tanques?obra=1"). */
export function navigate(to: string, options: { replace?: boolean } = {}) {
  const href = BASE + (to.startsWith('/') ? to : `/${to}`);
  if (href === currentHref()) return;
  if (options.replace) window.history.replaceState(null, '', href);
  else window.history.pushState(null, '', href);
  notify();
}

export function useLocation(): OfficeLocation {
  const href = useSyncExternalStore(subscribe, currentHref, currentHref);
  return useMemo(() => toLocation(href), [href]);
}

export const useNavigate = () => navigate;

type ParamsUpdate = URLSearchParams | ((prev: URLSearchParams) => URLSearchParams);

export function useSearchParams(): [
  URLSearchParams,
  (next: ParamsUpdate, options?: { replace?: boolean }) => void,
] {
  const { search } = useLocation();
  const params = useMemo(() => new URLSearchParams(search), [search]);
  const set = useCallback((next: ParamsUpdate, options?: { replace?: boolean }) => {
    const { pathname, search: now } = toLocation(currentHref());
    const value = typeof next === 'function' ? next(new URLSearchParams(now)) : next;
    const q = value.toString();
    navigate(pathname + (q ? `?${q}` : ''), options);
  }, []);
  return [params, set];
}

/** A link inside the office: a real address (opens in a new tab too), followed without a reload. */
export function Link({
  to,
  onClick,
  ...rest
}: { to: string } & AnchorHTMLAttributes<HTMLAnchorElement>) {
  const follow = (event: MouseEvent<HTMLAnchorElement>) => {
    onClick?.(event);
    const plain = !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
    if (event.defaultPrevented || event.button !== 0 || !plain || rest.target) return;
    event.preventDefault();
    navigate(to);
  };
  return <a href={BASE + to} onClick={follow} {...rest} />;
}

export function Navigate({ to, replace }: { to: string; replace?: boolean }) {
  useEffect(() => navigate(to, { replace }), [to, replace]);
  return null;
}

const ParamsContext = createContext<Record<string, string>>({});
export const useParams = () => useContext(ParamsContext);

export interface OfficeRoute {
  /** "/", "/tanques", "/maquinas/:id". */
  path: string;
  element: ReactNode;
}

/** The parameters of a path when it fits a pattern, or null. */
export function matchPath(pattern: string, pathname: string): Record<string, string> | null {
  const a = pattern.split('/').filter(Boolean);
  const b = pathname.split('/').filter(Boolean);
  if (a.length !== b.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < a.length; i++) {
    if (a[i].startsWith(':')) params[a[i].slice(1)] = decodeURIComponent(b[i]);
    else if (a[i] !== b[i]) return null;
  }
  return params;
}

/** The first route that fits the location, or `fallback`. */
export function Routes({
  routes,
  fallback,
}: {
  routes: readonly OfficeRoute[];
  fallback: ReactNode;
}) {
  const { pathname } = useLocation();
  for (const route of routes) {
    const params = matchPath(route.path, pathname);
    if (params)
      return <ParamsContext.Provider value={params}>{route.element}</ParamsContext.Provider>;
  }
  return <>{fallback}</>;
}
