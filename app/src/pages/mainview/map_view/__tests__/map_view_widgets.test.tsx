/*
 * Renders the map picker with React Native Testing Library and drives it as a person would:
 * pressing buttons, typing in the search field and tapping the map. The location, geocoder, places
 * and map parts are fakes, while the schedule form's model is the real one, so a test can check
 * both what the screen shows and what ends up in the form. The picker looks up the device position
 * as soon as it mounts, so several tests wait for that first address before they act. Results that
 * arrive through promises or the search pause are awaited with waitFor.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { CreateScheduleWidgetsModel } from '#/pages/appcomponets/create_schedule/create_schedule_widgets_model';
import { MapViewWidgets } from '#/pages/mainview/map_view/map_view_widgets';
import { FakeGeocoder } from '#/platform/fakes/fake_geocoder';
import { FakeLocationService } from '#/platform/fakes/fake_location';
import { makeFakeMapView } from '#/platform/fakes/fake_map_view';
import { FakePlaces } from '#/platform/fakes/fake_places';

// The drawn maps are not part of these tests.
jest.mock('#/platform/map_view', () => ({ MapView: () => null }));

/**
 * Mounts a fresh picker with its own form model, fakes and query cache, so no state passes from
 * one test to the next. It returns the same objects the picker received, which lets a test inspect
 * them or change a fake after mounting.
 */
async function open(locationType: string) {
  const schedule = new CreateScheduleWidgetsModel();
  const services = {
    location: new FakeLocationService(),
    geocoder: new FakeGeocoder(),
    places: new FakePlaces(),
  };
  // These coordinates are what a press on the fake map reports as a tap. They differ from the fake
  // device position, so a test can tell which of the two reached the form.
  const map = makeFakeMapView({ latitude: 25.2, longitude: 55.27 });
  const onClose = jest.fn();
  // The app bar's unread bell reads through the query cache, as under the app's root.
  await render(
    <QueryClientProvider client={new QueryClient()}>
      <MapViewWidgets
        scheduleModel={schedule}
        locationType={locationType}
        onClose={onClose}
        services={services}
        mapComponent={map.FakeMapView}
      />
    </QueryClientProvider>,
  );
  return { schedule, services, map, onClose };
}

// The model logs looked-up coordinates and failures with console.log, which would clutter the test
// output.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('MapViewWidgets', () => {
  it('opens on the device position and "Confirmed" returns its address', async () => {
    const { schedule, map, onClose } = await open('pickup');
    expect(screen.getByText('Pickup Location')).toBeTruthy();
    const field = screen.getByTestId('place_search_field');
    await waitFor(() =>
      expect(field.props.value).toBe('King Fahd Rd, Riyadh, 12211, Saudi Arabia'),
    );
    expect(screen.getByTestId('map_marker_currentLocation')).toBeTruthy();
    // Exactly one camera move is expected, the one to the device position.
    expect(map.cameraMoves).toEqual([{ latitude: 24.7136, longitude: 46.6753 }]);
    expect(schedule.pickupAddress).toBe('King Fahd Rd, Riyadh, 12211, Saudi Arabia');
    await fireEvent.press(screen.getByLabelText('Confirmed'));
    await waitFor(() =>
      expect(onClose).toHaveBeenCalledWith('King Fahd Rd, Riyadh, 12211, Saudi Arabia'),
    );
  });

  it('searches after the pause and writes the chosen suggestion into the drop place', async () => {
    const { schedule, services } = await open('drop');
    expect(screen.getByText('Drop Location')).toBeTruthy();
    // The device's address must land first: its lookup writes into the search field too, and
    // arriving later it would replace the typed text.
    await waitFor(() => expect(schedule.dropAddress).not.toBe(''));
    // Both edits fall within the 400 ms pause the view sets, so "Dub" must never be sent as a
    // query.
    await fireEvent.changeText(screen.getByTestId('place_search_field'), 'Dub');
    await fireEvent.changeText(screen.getByTestId('place_search_field'), 'Dubai');
    await waitFor(() =>
      expect(screen.getByText('Dubai Marina, Dubai, United Arab Emirates')).toBeTruthy(),
    );
    // One query, for the text after the pause, restricted as the picker asks.
    expect(services.places.queries).toEqual([
      {
        input: 'Dubai',
        options: { countries: ['SA', 'AE'], language: 'en', sessionToken: expect.any(String) },
      },
    ]);
    await fireEvent.press(screen.getByLabelText('Dubai, Dubai, United Arab Emirates'));
    // The description appears in the field at once, but the form is written only after the details
    // lookup, so the latitude is what to wait for.
    await waitFor(() => expect(schedule.dropLat).toBe(25.07725));
    expect(schedule.dropAddress).toBe('Dubai, Dubai, United Arab Emirates');
    expect(screen.getByTestId('place_search_field').props.value).toBe(
      'Dubai, Dubai, United Arab Emirates',
    );
    expect(screen.queryByTestId('place_suggestions')).toBeNull();
  });

  it('a map tap shows the tapped marker; the close icon then forgets the place', async () => {
    const { schedule, onClose } = await open('drop');
    await waitFor(() => expect(schedule.dropAddress).not.toBe(''));
    await fireEvent.press(screen.getByTestId('fake_map'));
    await waitFor(() => expect(schedule.dropLat).toBe(25.2));
    expect(screen.getByTestId('map_marker_tappedLocation')).toBeTruthy();
    // A tap replaces the whole marker list, so the device marker goes as well.
    expect(screen.queryByTestId('map_marker_currentLocation')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Close'));
    expect([schedule.dropAddress, schedule.dropLat, schedule.dropLong]).toEqual(['', 0, 0]);
    // Closing empties the form but still hands back the last address shown. The fake geocoder
    // gives the tapped point the same address as the device position.
    expect(onClose).toHaveBeenCalledWith('King Fahd Rd, Riyadh, 12211, Saudi Arabia');
  });

  it('says when a search finds no place, until the text changes', async () => {
    await open('drop');
    const field = screen.getByTestId('place_search_field');
    await fireEvent.changeText(field, 'qzxv');
    await waitFor(() => expect(screen.getByText('No places found')).toBeOnTheScreen());
    await fireEvent.changeText(field, 'Dubai');
    // Checked without waiting: the message must go with the edit itself, before the new search has
    // answered.
    expect(screen.queryByText('No places found')).not.toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('place_suggestion_0')).toBeOnTheScreen());
    expect(screen.queryByText('No places found')).not.toBeOnTheScreen();
  });

  it('shows the search failure under the field', async () => {
    const { services } = await open('pickup');
    // The picker holds this same fake object, so replacing its method after mounting affects the
    // next search.
    services.places.autocomplete = async () => {
      throw new Error('The place search could not be reached.');
    };
    await fireEvent.changeText(screen.getByTestId('place_search_field'), 'Riyadh');
    await waitFor(() =>
      expect(screen.getByTestId('place_search_error').props.children).toBe(
        'The place search could not be reached.',
      ),
    );
  });
});
