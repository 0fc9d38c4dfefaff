// The place picker of the schedule form: current position, map taps and place search.
import React, { useEffect, useState, type ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { useListenable } from '#/app_kit/model';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { DarkButton } from '#/app_kit/ui/dark_button';
import { KeyboardDismissArea } from '#/app_kit/ui/keyboard_dismiss_area';
import { SignedInAppBar } from '#/app_kit/ui/signed_in_app_bar';
import { IcClose } from '#/assets/image_icons';
import { useCurrentUser } from '#/auth/custom_auth/use_current_user';
import { useEventDetails } from '#/backend/queries/event';
import type { CreateScheduleWidgetsModel } from '#/pages/appcomponets/create_schedule/create_schedule_widgets_model';
import geocoder from '#/platform/geocoding';
import locationService from '#/platform/location';
import type { MapViewProps } from '#/platform/map_types';
import { MapView } from '#/platform/map_view';
import { placesClient } from '#/platform/places_client';

import { MapViewWidgetsModel, type MapPickerServices } from './map_view_widgets_model';
import { PlacesAutoCompleteTextField } from './places_auto_complete_text_field';

/**
 * What the page around the picker supplies. The chosen place reaches the form through
 * scheduleModel while the picker is open; onClose carries only the address text.
 */
export interface MapViewWidgetsProps {
  /** The schedule form's model, into which the picker writes. */
  scheduleModel: CreateScheduleWidgetsModel;
  /** "pickup" selects the pickup fields; anything else the drop fields. */
  locationType: string;
  /**
   * Closes the picker's page with its result: the address shown when it closes ("Confirmed" and
   * the close icon), or null for the system back action.
   */
  onClose: (result: string | null) => void;
  /** Device services and map; the platform's own unless a test hands in fakes. */
  services?: MapPickerServices;
  /**
   * Must pass a controller to onMapCreated for the camera to follow the model; until it does, the
   * model skips its camera moves.
   */
  mapComponent?: ComponentType<MapViewProps>;
}

/**
 * The places client serves both the search field's suggestions and the model's details lookup, so
 * the token handed over with a chosen suggestion goes back to the same client.
 */
const defaultServices: MapPickerServices = {
  location: locationService,
  geocoder,
  places: placesClient,
};

/**
 * Share of the window height given to the map: a window 800 high gives a map of 464.
 */
const MAP_HEIGHT_SHARE = 0.58;
/**
 * Applies to the first camera position only; the model's later moves pass a target and no zoom.
 */
const INITIAL_ZOOM = 14;

/**
 * Draws the picker and forwards each action to the model, which keeps the markers, search text and
 * position and writes the form. Both ways out on the page ask the model for the result first,
 * which also marks it closed, and only then call onClose.
 */
export function MapViewWidgets({
  scheduleModel,
  locationType,
  onClose,
  services = defaultServices,
  mapComponent: MapComponent = MapView,
}: MapViewWidgetsProps) {
  const theme = useAppTheme();
  const { getText, fixedText, languageCode } = useLocalizations();
  const { height } = useWindowDimensions();
  // Created once, on the first render. Another scheduleModel, locationType or services passed to a
  // mounted picker does not reach this model, so a change of mode needs a new mount.
  const [model] = useState(() => new MapViewWidgetsModel(scheduleModel, locationType, services));
  // Renders again whenever the model notifies; without it, new markers would not reach the map.
  useListenable(model);

  // Starts the device lookup after mounting. Its promise can be ignored because failures come back
  // as text instead of being thrown. The cleanup also covers the system back action, which calls
  // neither confirm nor closeWithoutPlace, so a late address cannot write into the form.
  useEffect(() => {
    void model.getCurrentLocation();
    return () => model.close();
  }, [model]);

  const user = useCurrentUser();
  const event = useEventDetails(user?.uid ?? '', true).data;
  // Null until the event has loaded. The model ignores null, and the effect below runs again when
  // a venue's numbers appear.
  const venue = event?.venue() ?? null;
  // Venue and device position may arrive in either order: a venue that comes second is ignored,
  // and one that comes first is replaced by the position.
  useEffect(() => {
    model.showVenue(venue);
    // The point's numbers, not the object, say whether the venue changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model, venue?.latitude, venue?.longitude]);

  // This choice affects the label alone. The fields to write are picked by scheduleModel.setPlace,
  // which receives the same locationType from the model.
  const label = locationType === 'pickup' ? getText('PickupLocation') : getText('DropLocation');
  // English keeps the button's own word; in Chinese its table text reads as a status
  // ("already confirmed"), so the button says the action instead.
  const confirmText = languageCode === 'en' ? getText('ytn49qiu') : fixedText('Confirm');

  // Taps are let through with keyboardShouldPersistTaps="handled", so a suggestion can be pressed
  // while the keyboard is open instead of the first touch only closing it. The initial camera
  // target is usually still 0, 0, since the position is not known on the first render; later moves
  // go through the controller received in onMapCreated.
  return (
    <View testID="MapViewWidgets" style={styles.screen}>
      <SignedInAppBar greetingKey="igcr1cc2" logo={{ width: 60, height: 65, rounded: true }} />
      <KeyboardDismissArea style={[styles.body, { backgroundColor: theme.secondaryBackground }]}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <View style={styles.titleRow}>
            <Text style={[theme.titleLarge, styles.title]} accessibilityRole="header">
              {getText('br0wnk6u')}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={fixedText('Close')}
              hitSlop={8}
              onPress={() => onClose(model.closeWithoutPlace())}
            >
              <IcClose width={24} height={24} />
            </Pressable>
          </View>
          <View style={[styles.divider, { backgroundColor: theme.alternate }]} />
          <Text style={[theme.bodyMedium, styles.label]}>{label}</Text>
          <PlacesAutoCompleteTextField
            textEditingController={model.searchController}
            places={services.places}
            hint={fixedText('Search your location')}
            debounceTime={400}
            countries={['SA', 'AE']}
            language="en"
            isLatLngRequired
            isCrossBtnShown
            showError
            itemClick={(prediction, token) => void model.onSuggestionChosen(prediction, token)}
            getPlaceDetailWithLatLng={(prediction) => model.onCoordinatesReported(prediction)}
          />
          <DarkButton
            text={confirmText}
            accessibilityLabel={confirmText}
            onPressed={() => onClose(model.confirm())}
            padding={0}
            elevation={2}
            borderRadius={10}
            color={fixedColors.black}
            borderSide={{ width: 1, color: fixedColors.black }}
            labelStyle={{ ...theme.titleSmall, color: fixedColors.white }}
          />
          <View testID="map_picker_map" style={[styles.map, { height: height * MAP_HEIGHT_SHARE }]}>
            <MapComponent
              height={height * MAP_HEIGHT_SHARE}
              initialCameraPosition={{
                target: model.currentLatLng,
                zoom: INITIAL_ZOOM,
                bearing: 0,
                tilt: 0,
              }}
              markers={model.markers}
              onTap={(position) => model.onMapTapped(position)}
              onMapCreated={(controller) => model.attachMap(controller)}
            />
          </View>
        </ScrollView>
      </KeyboardDismissArea>
    </View>
  );
}

/**
 * The map's height is absent here because it depends on the window and is added at render. Its
 * overflow: 'hidden' is what makes the rounded corners clip the map drawn inside.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: fixedColors.ink },
  body: { flex: 1 },
  content: { padding: 16, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1 },
  divider: { height: 1, marginVertical: 4 },
  label: { marginTop: 8 },
  map: { marginTop: 8, overflow: 'hidden', borderRadius: 8 },
});
