import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { AppModal } from '#/app_kit/ui/overlays/app_modal';
import type { RequestDataModelStruct } from '#/backend/schema/structs';
import { CreateScheduleWidgetsWidget } from '#/pages/appcomponets/create_schedule/create_schedule_widgets_widget';

export interface EditRequestPageProps {
  /** The request being changed; none keeps the page closed. */
  request: RequestDataModelStruct | null;
  /** The page has closed, however it was closed. */
  onClosed: () => void;
}

/** The schedule form in edit mode as a full-screen page on top of everything. */
export function EditRequestPage({ request, onClosed }: EditRequestPageProps) {
  if (!request) return null;
  return (
    <AppModal
      visible
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={onClosed}
      accessibilityLabel="Edit Trip Request Form"
    >
      <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
        <View style={styles.page} testID="EditRequestPage">
          <CreateScheduleWidgetsWidget
            requestData={request}
            onNavigate={() => {}}
            onClose={onClosed}
          />
        </View>
      </SafeAreaView>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: fixedColors.ink },
});
