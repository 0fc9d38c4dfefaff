import { router } from 'expo-router';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { showAlertDialog } from '#/app_kit/ui/overlays';

/** Android back: pop what the shell has on top, else ask before leaving. */
export function useBackAsksBeforeLeaving(): void {
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (canPop()) {
        router.back();
        return true;
      }
      void confirmExit().then((exit) => {
        if (exit) BackHandler.exitApp();
      });
      return true;
    });
    return () => sub.remove();
  }, []);
}

/** Asks before the app is left; anything but "Exit" keeps it open. */
async function confirmExit(): Promise<boolean> {
  const choice = await showAlertDialog<boolean>({
    title: 'Exit App',
    message: 'Do you really want to exit the app?',
    actions: [
      { label: 'Cancel', value: false },
      { label: 'Exit', value: true },
    ],
  });
  return choice === true;
}

function canPop(): boolean {
  try {
    return router.canGoBack();
  } catch {
    return false;
  }
}
