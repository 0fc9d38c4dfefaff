import { useQueryClient } from '@tanstack/react-query';
import { Link, Outlet } from '@tanstack/react-router';

import { ErrorNote } from './notice';
import { postJson } from '../api/client';
import { keys, useMe } from '../api/queries';
import { useLiveUpdates } from '../lib/live';
import { SignInPage } from '../pages/sign_in_page';

const LIVE_TEXT = { connecting: 'Connecting…', live: 'Live', lost: 'Not live' } as const;

const NAV = [
  { to: '/', label: 'Board' },
  { to: '/requests', label: 'Requests' },
  { to: '/guests', label: 'Guests' },
  { to: '/vehicles', label: 'Vehicles' },
  { to: '/events', label: 'Events' },
  { to: '/manifest', label: 'Manifests' },
  { to: '/outbox', label: 'Outboxes' },
] as const;

/** The signed-in frame: navigation, the live state and the page; otherwise the sign-in form. */
export function Shell() {
  const me = useMe();
  const client = useQueryClient();
  const live = useLiveUpdates(!!me.data);

  if (me.isPending) return <p className="loading">Loading…</p>;
  if (me.isError)
    return (
      <main className="narrow">
        <ErrorNote error={me.error} />
        <button type="button" onClick={() => void me.refetch()}>
          Try again
        </button>
      </main>
    );
  if (!me.data) return <SignInPage />;

  const signOut = async () => {
    await postJson('/sign_out').catch(() => undefined);
    client.setQueryData(keys.me, null);
    client.removeQueries({ predicate: (q) => q.queryKey[0] !== keys.me[0] });
  };

  return (
    <div className="frame">
      <header className="top">
        <p className="brand">Zelo trips console</p>
        <nav aria-label="Console">
          <ul>
            {NAV.map((item) => (
              <li key={item.to}>
                <Link to={item.to} activeOptions={{ exact: item.to === '/' }}>
                  {item.label}
                </Link>
              </li>
            ))}
          </ul>
        </nav>
        <div className="who">
          <span className={`live live-${live}`}>{LIVE_TEXT[live]}</span>
          <span>
            {me.data.first_name} {me.data.last_name}
          </span>
          <button type="button" className="ghost" onClick={() => void signOut()}>
            Sign out
          </button>
        </div>
      </header>
      <main>
        <Outlet />
      </main>
    </div>
  );
}
