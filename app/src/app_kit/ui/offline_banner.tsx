/*
 * Renders a status strip while the device is offline and nothing while it is online. The load time
 * picks between the sentence with a clock time and the bare word.
 */
import { format } from 'date-fns/format';
import { StyleSheet, Text, View } from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useLastLoadedAt, useOnline } from '#/backend/queries/offline';

export const OFFLINE_BANNER_TEXT = 'Offline – showing what was loaded at {0}';

/** Shown while the device has no network: what the screens show is what was loaded before. */
export function OfflineBanner() {
  const online = useOnline();
  const loadedAt = useLastLoadedAt(!online);
  const { fixedText } = useLocalizations();
  // This return follows the hooks because React needs the same hooks on every render.
  if (online) return null;
  // {0} is filled after translation, so a translated text must keep that placeholder.
  const text = loadedAt
    ? fixedText(OFFLINE_BANNER_TEXT).replace('{0}', format(loadedAt, 'HH:mm'))
    : fixedText('Offline');
  return (
    <View testID="offline-banner" role="status" style={styles.banner}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: fixedColors.snackbar, paddingVertical: 6, paddingHorizontal: 12 },
  text: { color: fixedColors.white, fontSize: 13, textAlign: 'center' },
});
