/*
 * Draws the console around a session check: the query for the current user decides between a
 * loading line, an error with a retry button, the sign-in form and the framed page. A null user is
 * a valid answer that means signed out, which is why it is tested after the error. The same result
 * switches the live stream on, and its state feeds the badge in the header.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Link, Outlet } from '@tanstack/react-router';

import { ErrorNote } from './notice';
import { signOut as endSession } from '../api/mutations';
import { keys, useMe } from '../api/queries';
import { LanguageMenu, useT } from '../lib/i18n';
import { useLiveUpdates } from '../lib/live';
import type { MessageKey } from '../lib/messages';
import { SignInPage } from '../pages/sign_in_page';

const LIVE_TEXT = {
  connecting: 'live.connecting',
  live: 'live.live',
  lost: 'live.lost',
} as const satisfies Record<string, MessageKey>;

const NAV = [
  { to: '/', label: 'nav.board' },
  { to: '/live', label: 'nav.live' },
  { to: '/requests', label: 'nav.requests' },
  { to: '/guests', label: 'nav.guests' },
  { to: '/vehicles', label: 'nav.vehicles' },
  { to: '/events', label: 'nav.events' },
  { to: '/manifest', label: 'nav.manifests' },
  { to: '/conflicts', label: 'nav.conflicts' },
  { to: '/outbox', label: 'nav.outboxes' },
] as const satisfies { to: string; label: MessageKey }[];

/** The signed-in frame: navigation, the live state and the page; otherwise the sign-in form. */
export function Shell() {
  const t = useT();
  const me = useMe();
  const client = useQueryClient();
  // Called above the early returns because hooks must run in the same order on each render; until
  // a user is known the flag keeps the stream closed.
  const live = useLiveUpdates(!!me.data);

  if (me.isPending) return <p className="loading">{t('app.loading')}</p>;
  if (me.isError)
    return (
      <main className="narrow">
        <ErrorNote error={me.error} />
        <button type="button" onClick={() => void me.refetch()}>
          {t('app.tryAgain')}
        </button>
      </main>
    );
  if (!me.data) return <SignInPage />;

  // A failed request is swallowed, so the page leaves the session view even when the server can't
  // be reached.
  const signOut = async () => {
    await endSession().catch(() => undefined);
    // Writing null brings up the sign-in form without a refetch. The other cached queries are then
    // dropped, so the next user doesn't see this user's data.
    client.setQueryData(keys.me, null);
    client.removeQueries({ predicate: (q) => q.queryKey[0] !== keys.me[0] });
  };

  return (
    <div className="frame">
      <header className="top">
        <p className="brand">{t('app.name')}</p>
        <nav aria-label={t('nav.label')}>
          <ul>
            {NAV.map((item) => (
              <li key={item.to}>
                <Link to={item.to} activeOptions={{ exact: item.to === '/' }}>
                  {t(item.label)}
                </Link>
              </li>
            ))}
          </ul>
        </nav>
        <div className="who">
          <span className={`live live-${live}`}>{t(LIVE_TEXT[live])}</span>
          <bdi>
            {me.data.first_name} {me.data.last_name}
          </bdi>
          <LanguageMenu />
          <button type="button" className="ghost" onClick={() => void signOut()}>
            {t('signIn.out')}
          </button>
        </div>
      </header>
      <main>
        <Outlet />
      </main>
    </div>
  );
}
