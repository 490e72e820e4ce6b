/*
 * Holds the login session and the current query string, and shows either the login form or the
 * dashboard from them. The query string is copied into state, parsed into params and handed down;
 * links and filters call navigate through the context, which changes the address and that copy
 * together. Back and forward reach the same state through popstate.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { viewOf, withChanges } from './address.ts';
import { CruscottoApi, type Login } from './api.ts';
import { Dashboard } from './dashboard.tsx';
import { LoginForm } from './login_form.tsx';
import { NavigationContext } from './navigation.ts';
import { TEXTS } from './texts.ts';

/**
 * The cruscotto: the login, then the views. The session lives in this page only (never in storage), so a
 * reload asks for the password again and keeps the address, with its view and filters.
 */
export function App() {
  const [session, setSession] = useState<Login | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [search, setSearch] = useState(() => window.location.search);
  useEffect(() => {
    const back = () => setSearch(window.location.search);
    window.addEventListener('popstate', back);
    return () => window.removeEventListener('popstate', back);
  }, []);
  const navigate = useCallback((to: string) => {
    // pushState fires no popstate event, so the search state has to be set by hand here or the
    // view would stay on the old address.
    window.history.pushState(null, '', to);
    setSearch(window.location.search);
    window.scrollTo(0, 0);
  }, []);
  // Rebuilt only when the session changes: useView has the client among its effect's dependencies,
  // so a new one on each render would abort and repeat the requests.
  const api = useMemo(() => (session ? new CruscottoApi(session.token) : null), [session]);
  const params = useMemo(() => new URLSearchParams(search), [search]);
  useEffect(() => {
    document.title = `${TEXTS.views[viewOf(params)]} · ${TEXTS.title}`;
  }, [params]);

  // Dropping the session brings back the login form with this notice; the address is left alone.
  const expired = useCallback(() => {
    setSession(null);
    setNotice(TEXTS.expired);
  }, []);

  return (
    <NavigationContext.Provider value={navigate}>
      {session && api ? (
        <Dashboard
          api={api}
          user={session.user.name}
          params={params}
          onExpired={expired}
          onLogout={() => {
            setSession(null);
            setNotice(null);
            navigate(withChanges(params, {}));
          }}
        />
      ) : (
        <LoginForm
          notice={notice}
          onLogin={(login) => {
            setNotice(null);
            setSession(login);
          }}
        />
      )}
    </NavigationContext.Provider>
  );
}
