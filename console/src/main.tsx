/*
 * Starts the console: one query client is made, tied to the end of the session, and then shared
 * with the whole React tree.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { RouterProvider } from '@tanstack/react-router';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { whenSignedOut } from './api/client';
import { createQueryClient, keys } from './api/queries';
import { LanguageProvider } from './lib/i18n';
import { router } from './routes';
import './styles.css';

const queryClient = createQueryClient();
// A call that finds the session ended brings back the sign-in form; the rest is dropped.
whenSignedOut(() => {
  // Null is written rather than the entry removed, so whatever observes `keys.me` is told; the
  // filter below spares that entry by its first key part.
  queryClient.setQueryData(keys.me, null);
  queryClient.removeQueries({ predicate: (q) => q.queryKey[0] !== keys.me[0] });
});

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <LanguageProvider>
      <QueryClientProvider client={queryClient}>
        <RouterProvider router={router} />
      </QueryClientProvider>
    </LanguageProvider>
  </StrictMode>,
);
