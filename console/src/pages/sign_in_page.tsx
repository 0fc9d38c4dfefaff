import { useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';

import { postJson } from '../api/client';
import { keys } from '../api/queries';
import type { Manager } from '../api/types';
import { Field } from '../components/form_fields';
import { ErrorNote } from '../components/notice';

/** Managers sign in with the e-mail and password they use in the app. */
export function SignInPage() {
  const client = useQueryClient();
  const [form, setForm] = useState({ email: '', password: '' });
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setError(null);
    try {
      const { manager } = await postJson<{ manager: Manager }>('/sign_in', form);
      client.setQueryData(keys.me, manager);
    } catch (e) {
      setError(e);
    } finally {
      setBusy(false);
    }
  };

  return (
    <main className="narrow">
      <h1>Zelo trips console</h1>
      <p>For transport managers. Sign in with your e-mail and password from the app.</p>
      <form onSubmit={(e) => void submit(e)} className="stack">
        <Field
          label="E-mail"
          type="email"
          autoComplete="username"
          required
          name="email"
          values={form}
          onValues={setForm}
        />
        <Field
          label="Password"
          type="password"
          autoComplete="current-password"
          required
          name="password"
          values={form}
          onValues={setForm}
        />
        <ErrorNote error={error} />
        <button type="submit" disabled={busy}>
          {busy ? 'Signing in…' : 'Sign in'}
        </button>
      </form>
    </main>
  );
}
