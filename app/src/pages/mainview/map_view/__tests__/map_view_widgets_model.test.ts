/*
 * Exercises the picker's model without a view, together with the pure helpers for address lines
 * and coordinates. Most tests build a model over fakes, call one of its steps, let the address
 * lookup it started finish, and then compare markers, camera moves, search text and form fields.
 * Much of what is checked is precedence: a tap or a search beats a late device position, the
 * device position beats the event's venue, and a closed picker accepts nothing more. The pickup
 * and drop places are checked apart, since a step may write only the one its mode names.
 */
import { CreateScheduleWidgetsModel } from '#/pages/appcomponets/create_schedule/create_schedule_widgets_model';
import {
  addressLine,
  FETCHING_ADDRESS,
  LOCATION_DENIED,
  LOCATION_DENIED_FOREVER,
  LOCATION_DISABLED,
  MapViewWidgetsModel,
} from '#/pages/mainview/map_view/map_view_widgets_model';
import { FakeGeocoder } from '#/platform/fakes/fake_geocoder';
import { FakeLocationService } from '#/platform/fakes/fake_location';
import { FakePlaces } from '#/platform/fakes/fake_places';
import { normalizeLatLng } from '#/platform/map_types';

/**
 * Resolves in a later timer turn, after promise callbacks already queued have run. It is needed
 * because the model starts address lookups without awaiting them: awaiting getCurrentLocation
 * alone does not mean the address has been written.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a model with a recording camera already attached, so each move the model asks for ends up
 * in the camera array in order. Attaching moves nothing here, because no venue has been shown yet.
 */
function picker(locationType: string) {
  const schedule = new CreateScheduleWidgetsModel();
  const location = new FakeLocationService();
  const geocoder = new FakeGeocoder();
  const places = new FakePlaces();
  const camera: unknown[] = [];
  const model = new MapViewWidgetsModel(schedule, locationType, { location, geocoder, places });
  model.attachMap({ animateCamera: (target) => camera.push(target) });
  return { schedule, location, geocoder, places, camera, model };
}

const RIYADH_LINE = 'King Fahd Rd, Riyadh, 12211, Saudi Arabia';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('current position', () => {
  it('places the pickup at the device and fills the search field and the form', async () => {
    const { schedule, model, camera } = picker('pickup');
    await model.getCurrentLocation();
    // The position and marker are set by now, but the address, search text and form follow only
    // once the separate geocoder lookup ends.
    await settle();
    expect(model.markers).toEqual([
      {
        markerId: 'currentLocation',
        title: 'Current Location',
        position: { latitude: 24.7136, longitude: 46.6753 },
      },
    ]);
    expect(camera).toEqual([{ latitude: 24.7136, longitude: 46.6753 }]);
    expect(model.searchController.text).toBe(RIYADH_LINE);
    expect([schedule.pickupAddress, schedule.pickupLat, schedule.pickupLong]).toEqual([
      RIYADH_LINE,
      24.7136,
      46.6753,
    ]);
    // The other mode's place must stay empty.
    expect(schedule.dropAddress).toBe('');
    expect(model.confirm()).toBe(RIYADH_LINE);
  });

  // Each row gives the case name, the state put on the fake location service, the expected error
  // and the exact service calls in order. The calls matter as much as the error: a disabled
  // service is never asked for permission, and a permission already denied for ever is not
  // requested again.
  it.each([
    ['the service is off', { enabled: false }, LOCATION_DISABLED, ['enabled']],
    [
      'the request is refused',
      { permission: 'denied', answerToRequest: 'denied' },
      LOCATION_DENIED,
      ['enabled', 'check', 'request'],
    ],
    [
      'the request is refused for ever',
      { permission: 'denied', answerToRequest: 'deniedForever' },
      LOCATION_DENIED_FOREVER,
      ['enabled', 'check', 'request'],
    ],
    [
      'asking is ruled out',
      { permission: 'deniedForever' },
      LOCATION_DENIED_FOREVER,
      ['enabled', 'check'],
    ],
  ] as const)(
    'ends with its error when %s, leaving the map at 0, 0',
    async (_case, state, error, calls) => {
      const { schedule, location, model } = picker('pickup');
      Object.assign(location, state);
      // The failure is returned as text, not thrown, so the caller needs no catch.
      expect(await model.getCurrentLocation()).toBe(error);
      expect(location.calls).toEqual(calls);
      expect(model.currentLatLng).toEqual({ latitude: 0, longitude: 0 });
      expect(model.markers).toEqual([]);
      expect(schedule.pickupAddress).toBe('');
    },
  );

  it('asks once and goes on when the permission is then granted', async () => {
    const { location, model } = picker('pickup');
    location.permission = 'denied';
    expect(await model.getCurrentLocation()).toBeNull();
    // The request's answer replaces the first check's result, so the position is read without
    // checking a second time.
    expect(location.calls).toEqual(['enabled', 'check', 'request', 'position']);
  });
});

describe('the venue of the event', () => {
  const VENUE = { latitude: 24.8369, longitude: 46.7427 };

  it('is where the map stands when the device gives no position', async () => {
    const { location, model, camera } = picker('pickup');
    // With the service off, the position step ends before it places a pin, which leaves the venue
    // free to set the map.
    location.enabled = false;
    await model.getCurrentLocation();
    model.showVenue(VENUE);
    expect(model.currentLatLng).toEqual(VENUE);
    expect(camera).toEqual([VENUE]);
    // The venue only positions the camera. It is not a chosen place, so it gets no marker.
    expect(model.markers).toEqual([]);
  });

  it('gives way to the device position, a tap or a search', async () => {
    const byDevice = picker('pickup');
    await byDevice.model.getCurrentLocation();
    byDevice.model.showVenue(VENUE);
    expect(byDevice.model.currentLatLng).toEqual({ latitude: 24.7136, longitude: 46.6753 });

    const byTap = picker('drop');
    byTap.location.enabled = false;
    // The camera is compared here because a tap moves it without changing currentLatLng. One
    // recorded move means the later showVenue call added none.
    byTap.model.onMapTapped({ latitude: 25, longitude: 55 });
    byTap.model.showVenue(VENUE);
    expect(byTap.camera).toEqual([{ latitude: 25, longitude: 55 }]);
  });

  it('moves a map drawn after the venue was known', () => {
    const schedule = new CreateScheduleWidgetsModel();
    const services = {
      location: new FakeLocationService(),
      geocoder: new FakeGeocoder(),
      places: new FakePlaces(),
    };
    // Built by hand because picker() attaches a map at once, and this case needs the venue to come
    // first. With no controller yet, showVenue only stores the point, and attachMap then makes the
    // move.
    const model = new MapViewWidgetsModel(schedule, 'pickup', services);
    model.showVenue(VENUE);
    const camera: unknown[] = [];
    model.attachMap({ animateCamera: (target) => camera.push(target) });
    expect(camera).toEqual([VENUE]);
  });
});

describe('map tap', () => {
  it('in drop mode replaces the markers and writes only the drop place', async () => {
    const { schedule, geocoder, model } = picker('drop');
    // A pickup place is set beforehand to prove that drop mode leaves it untouched.
    schedule.setPlace('pickup', 'Hotel', 1, 2);
    await model.getCurrentLocation();
    await settle();
    // With an empty street, the line falls back to the locality and code. The code is null, so
    // only "Dubai" remains and the result is "Pin near Dubai"; the country is used only when both
    // are missing.
    geocoder.placemarks = [
      { street: '', locality: 'Dubai', postalCode: null, country: 'United Arab Emirates' },
    ];
    model.onMapTapped({ latitude: 25.2, longitude: 55.27 });
    await settle();
    expect(model.markers.map((m) => m.markerId)).toEqual(['tappedLocation']);
    // A tap leaves currentLatLng at the device position; only the marker and camera go to the
    // tapped point.
    expect(model.currentLatLng).toEqual({ latitude: 24.7136, longitude: 46.6753 });
    expect([schedule.dropAddress, schedule.dropLat, schedule.dropLong]).toEqual([
      'Pin near Dubai',
      25.2,
      55.27,
    ]);
    expect([schedule.pickupAddress, schedule.pickupLat, schedule.pickupLong]).toEqual([
      'Hotel',
      1,
      2,
    ]);
  });

  it('keeps the previous address when the lookup fails', async () => {
    const { schedule, geocoder, model } = picker('pickup');
    await model.getCurrentLocation();
    await settle();
    geocoder.failure = new Error('offline');
    model.onMapTapped({ latitude: 25, longitude: 55 });
    await settle();
    expect(model.searchController.text).toBe(RIYADH_LINE);
    expect(schedule.pickupAddress).toBe(RIYADH_LINE);
    // Address and coordinates are written to the form together after a successful lookup, so a
    // failed one leaves the old latitude in place as well.
    expect(schedule.pickupLat).toBe(24.7136);
  });

  it('is not overwritten by the device position arriving later', async () => {
    const { schedule, location, model } = picker('pickup');
    // Holds the resolver of the pending position, so the test decides when the device answers. It
    // does nothing until getCurrentPosition has been called.
    let release: () => void = () => undefined;
    location.getCurrentPosition = () =>
      new Promise((resolve) => (release = () => resolve({ latitude: 1, longitude: 1 })));
    const started = model.getCurrentLocation();
    // Lets the service and permission checks pass, so the position request is really pending.
    // Released earlier, the placeholder would run, the position would never resolve and awaiting
    // started would hang.
    await settle();
    // The tap raises the generation from 0 to 1. The position step remembered 0, sees the
    // difference when it resumes and returns without placing its marker.
    model.onMapTapped({ latitude: 25, longitude: 55 });
    release();
    await started;
    await settle();
    expect(model.markers.map((m) => m.markerId)).toEqual(['tappedLocation']);
    expect(schedule.pickupLat).toBe(25);
  });
});

describe('suggestion', () => {
  it('puts the marker at the place and writes its description and coordinates', async () => {
    const { schedule, places, model, camera } = picker('drop');
    await model.onSuggestionChosen({
      description: 'Dubai, Dubai, United Arab Emirates',
      placeId: 'p-dubai',
    });
    expect(places.detailsAsked).toEqual(['p-dubai']);
    expect(model.searchController.text).toBe('Dubai, Dubai, United Arab Emirates');
    // The marker is titled with the searched place's own name.
    expect(model.markers).toEqual([
      {
        markerId: 'currentLocation',
        title: 'Dubai',
        position: { latitude: 25.07725, longitude: 55.30927 },
      },
    ]);
    expect(camera).toEqual([{ latitude: 25.07725, longitude: 55.30927 }]);
    expect([schedule.dropAddress, schedule.dropLat, schedule.dropLong]).toEqual([
      'Dubai, Dubai, United Arab Emirates',
      25.07725,
      55.30927,
    ]);
    expect(model.currentAddress).toBe(FETCHING_ADDRESS);
  });

  // In both rows the model must stop before it touches markers or form.
  it.each([
    ['fails', (p: FakePlaces) => (p.failDetails = true)],
    ['has no such place', (p: FakePlaces) => (p.places = [])],
  ])('leaves the map and the form alone when the lookup %s', async (_case, arrange) => {
    const { schedule, places, model } = picker('drop');
    arrange(places);
    await model.onSuggestionChosen({ description: 'Dubai', placeId: 'p-dubai' });
    expect(model.markers).toEqual([]);
    expect(schedule.dropAddress).toBe('');
    // The text is set before the lookup starts, so it stays even though no place was found.
    expect(model.searchController.text).toBe('Dubai');
  });

  it('moves the marker on reported coordinates without writing the form', () => {
    const { schedule, model } = picker('pickup');
    model.onCoordinatesReported({ description: 'X', placeId: 'x', lat: '25.5', lng: '55.5' });
    expect(model.currentLatLng).toEqual({ latitude: 25.5, longitude: 55.5 });
    // An empty latitude has to be refused explicitly: Number('') is 0, which is finite, and the
    // pin would otherwise jump to the equator.
    model.onCoordinatesReported({ description: 'Y', placeId: 'y', lat: '', lng: '1' });
    expect(model.currentLatLng).toEqual({ latitude: 25.5, longitude: 55.5 });
    // Reported coordinates move only the map; for a suggestion, the form is written by
    // onSuggestionChosen.
    expect(schedule.pickupAddress).toBe('');
  });
});

describe('closing', () => {
  it('the close icon forgets the place of the mode and returns the shown address', async () => {
    const { schedule, model } = picker('pickup');
    // The drop place is filled in to show that closing in pickup mode clears the pickup alone.
    schedule.setPlace('drop', 'Airport', 3, 4);
    await model.getCurrentLocation();
    await settle();
    expect(model.closeWithoutPlace()).toBe(RIYADH_LINE);
    expect([schedule.pickupAddress, schedule.pickupLat, schedule.pickupLong]).toEqual(['', 0, 0]);
    expect(schedule.dropAddress).toBe('Airport');
  });

  it('"Confirmed" before any address returns the waiting text', () => {
    expect(picker('pickup').model.confirm()).toBe(FETCHING_ADDRESS);
  });

  it('a lookup that ends after the close icon changes nothing', async () => {
    const { schedule, model } = picker('pickup');
    model.onMapTapped({ latitude: 25, longitude: 55 });
    model.closeWithoutPlace();
    // The lookup started by the tap finishes here, after closing. Without this wait the check
    // would pass before the lookup had a chance to write.
    await settle();
    expect(schedule.pickupAddress).toBe('');
  });
});

describe('pure helpers', () => {
  // The rows cover a full address, a missing locality that leaves no empty part, and points
  // without a street. A street of blanks counts as missing because parts are trimmed, and a place
  // with nothing known still gives "Pin".
  it.each([
    [{ street: 'A St', locality: 'Riyadh', postalCode: '1', country: 'SA' }, 'A St, Riyadh, 1, SA'],
    [{ street: 'A St', locality: '', postalCode: '1', country: 'SA' }, 'A St, 1, SA'],
    [
      { street: null, locality: 'Dubai', postalCode: '6QXH+2V', country: 'AE' },
      'Pin near Dubai, 6QXH+2V',
    ],
    [{ street: '  ', locality: 'Riyadh', postalCode: '', country: 'SA' }, 'Pin near Riyadh'],
    [
      { street: null, locality: null, postalCode: null, country: 'Saudi Arabia' },
      'Pin near Saudi Arabia',
    ],
    [{}, 'Pin'],
  ])('builds the address line of %j', (place, line) => {
    expect(addressLine(place)).toBe(line);
  });

  // Latitude is clamped to the range -90 to 90, while longitude wraps round into -180 up to but
  // not including 180. So 91 becomes 90, 190 becomes 190 - 360 = -170, and 540 becomes 540 - 720 =
  // -180.
  it.each([
    [91, 10, 90, 10],
    [-95, 0, -90, 0],
    [10, 180, 10, -180],
    [10, 190, 10, -170],
    [10, -181, 10, 179],
    [10, 540, 10, -180],
  ])('normalises %d, %d to %d, %d', (lat, lng, nlat, nlng) => {
    expect(normalizeLatLng(lat, lng)).toEqual({ latitude: nlat, longitude: nlng });
  });
});
