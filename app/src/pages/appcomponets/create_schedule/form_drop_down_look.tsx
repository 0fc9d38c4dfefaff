import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { FontAwesome } from '#/app_kit/ui/icons/app_icons';

/** The look the request forms give their dropdowns (passengers, vehicle): outlined, a chevron. */
export function useFormDropDownLook() {
  const theme = useAppTheme();
  return {
    icon: <FontAwesome name="angle-down" size={24} color={theme.secondaryText} />,
    textStyle: theme.bodyMedium,
    fillColor: theme.secondaryBackground,
    elevation: 2,
    borderColor: theme.alternate,
    borderWidth: 2,
    borderRadius: 8,
  };
}
