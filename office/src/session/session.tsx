/*
 * Keeps the office's sign-in state in a React context. It starts as loading, and the officeMe call
 * made on mount settles it as signed-in or anonymous. After that login and logout move it, and the
 * handler given to setUnauthorizedHandler can drop it to anonymous. Components below
 * SessionProvider read the state and both actions through useSession.
 */
import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import type { OfficeSession, OfficeUser } from '@brenvalo/contract';
import { OfficeApiError, setUnauthorizedHandler } from '../api/http';
import { officeLogin, officeLogout, officeMe } from '../api/office_api';

type SessionState =
  { status: 'loading' } | { status: 'anonymous' } | { status: 'signed-in'; user: OfficeUser };

interface SessionValue {
  state: SessionState;
  login(email: string, password: string): Promise<OfficeSession>;
  logout(): Promise<void>;
}

const SessionContext = createContext<SessionValue | null>(null);

/** Who is signed in; the cookie itself is HttpOnly, so the server's "me" is the only source. */
export function SessionProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<SessionState>({ status: 'loading' });

  useEffect(() => {
    setUnauthorizedHandler(() => setState({ status: 'anonymous' }));
    // Cleared on unmount, so a late officeMe answer or failure no longer sets state.
    let live = true;
    officeMe()
      .then((s) => live && setState({ status: 'signed-in', user: s.user }))
      .catch((error: unknown) => {
        if (!live) return;
        // Any failure leaves the login on screen; it shows the server's message on its own try.
        if (!(error instanceof OfficeApiError) || error.status !== 401) console.warn(error);
        setState({ status: 'anonymous' });
      });
    return () => {
      live = false;
    };
  }, []);

  const login = useCallback(async (email: string, password: string) => {
    const session = await officeLogin({ email, password });
    // Reached only when officeLogin resolves; a rejection goes to the caller and leaves the state
    // as it was.
    setState({ status: 'signed-in', user: session.user });
    return session;
  }, []);

  const logout = useCallback(async () => {
    try {
      await officeLogout();
    } finally {
      // Runs even when officeLogout rejects, and the caller still gets that rejection.
      setState({ status: 'anonymous' });
    }
  }, []);

  return (
    <SessionContext.Provider value={{ state, login, logout }}>{children}</SessionContext.Provider>
  );
}

export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession outside SessionProvider');
  return value;
}
