/*
 * Signs a manager in and passes the result on through the query cache. On success the returned
 * manager is stored under the `me` key, with no navigation here; on failure the error is shown and
 * the form keeps what was typed.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';

import { signIn } from '../api/mutations';
import { keys } from '../api/queries';
import { Field } from '../components/form_fields';
import { ErrorNote } from '../components/notice';
import { LanguageMenu, useT } from '../lib/i18n';

/** Managers sign in with the e-mail and password they use in the app. */
export function SignInPage() {
  const t = useT();
  const client = useQueryClient();
  const [form, setForm] = useState({ email: '', password: '' });
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Disables the submit button, which also blocks a second submit with Enter while one is
    // running.
    setBusy(true);
    setError(null);
    try {
      const { manager } = await signIn(form);
      // Components watching this key re-render with the manager straight away.
      client.setQueryData(keys.me, manager);
    } catch (e) {
      setError(e);
    } finally {
      // Runs on failure too, so the button comes back for another try.
      setBusy(false);
    }
  };

  return (
    <main className="narrow">
      <h1>{t('app.name')}</h1>
      <p>{t('signIn.intro')}</p>
      <form onSubmit={(e) => void submit(e)} className="stack">
        <Field
          label={t('signIn.email')}
          type="email"
          autoComplete="username"
          required
          name="email"
          values={form}
          onValues={setForm}
        />
        <Field
          label={t('signIn.password')}
          type="password"
          autoComplete="current-password"
          required
          name="password"
          values={form}
          onValues={setForm}
        />
        <ErrorNote error={error} />
        <button type="submit" disabled={busy}>
          {busy ? t('signIn.busy') : t('signIn.submit')}
        </button>
      </form>
      <div className="sign-in-language">
        <LanguageMenu />
      </div>
    </main>
  );
}
