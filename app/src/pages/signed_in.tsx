import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

type Pages = typeof import('./signed_in_pages');

let loading: Promise<Pages> | null = null;

/**
 * The signed-in pages, fetched once: on the web they are a chunk of their own, so the sign-in
 * page loads only what it shows. A failed fetch is tried again on the next call.
 */
export function loadSignedInPages(): Promise<Pages> {
  loading ??= import('./signed_in_pages').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** A page of the chunk, drawn (on a blank page for the moment the chunk takes) once it is in. */
function signedInPage<P extends object>(pick: (pages: Pages) => ComponentType<P>) {
  const Page = lazy(async () => ({ default: pick(await loadSignedInPages()) }));
  return function SignedInPage(props: P) {
    return (
      <Suspense fallback={<View style={{ flex: 1 }} />}>
        <Page {...props} />
      </Suspense>
    );
  };
}

export const NavBarPage = signedInPage((p) => p.NavBarPage);
export const MainHomePageWidget = signedInPage((p) => p.MainHomePageWidget);
export const CreateScheduleWidgetsWidget = signedInPage((p) => p.CreateScheduleWidgetsWidget);
export const MyCalendarWidget = signedInPage((p) => p.MyCalendarWidget);
export const NotificationViewWidgets = signedInPage((p) => p.NotificationViewWidgets);
export const SettingPageWidget = signedInPage((p) => p.SettingPageWidget);
export const ChangePasswordPageWidget = signedInPage((p) => p.ChangePasswordPageWidget);
