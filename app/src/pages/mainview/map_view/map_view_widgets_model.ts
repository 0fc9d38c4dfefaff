// The map picker's state and steps, apart from its view so they run in plain Node.
import { ChangeNotifier } from '#/app_kit/model/change_notifier';
import { TextEditingController } from '#/app_kit/model/text_controller';
import type { CreateScheduleWidgetsModel } from '#/pages/appcomponets/create_schedule/create_schedule_widgets_model';
import type { Geocoder, Placemark } from '#/platform/geocoding';
import type { LocationService } from '#/platform/location';
import {
  normalizeLatLng,
  type LatLng,
  type MapController,
  type MapMarker,
} from '#/platform/map_types';
import type { PlacesLookup, Prediction } from '#/platform/places_client';

export const FETCHING_ADDRESS = 'Fetching address...';
export const LOCATION_DISABLED = 'Location services are disabled.';
export const LOCATION_DENIED = 'Location permissions are denied.';
export const LOCATION_DENIED_FOREVER = 'Location permissions are permanently denied.';

export const CURRENT_LOCATION: Pick<MapMarker, 'markerId' | 'title'> = {
  markerId: 'currentLocation',
  title: 'Current Location',
};
export const TAPPED_LOCATION: Pick<MapMarker, 'markerId' | 'title'> = {
  markerId: 'tappedLocation',
  title: 'Tapped Location',
};

export interface MapPickerServices {
  location: LocationService;
  geocoder: Geocoder;
  places: PlacesLookup;
}

/**
 * The address line of a looked-up place: street (or the named place there), locality, postal
 * or plus code, country, with ", " between the parts that are known. A point with no name near
 * it reads "Pin near <town>, <code>", so no line starts with a dash or holds an empty part.
 */
export function addressLine(place: Placemark): string {
  const part = (text: string | null | undefined) => text?.trim() ?? '';
  const known = (parts: string[]) => parts.filter(Boolean);
  const street = part(place.street);
  const near = known([part(place.locality), part(place.postalCode)]);
  if (street) return known([street, ...near, part(place.country)]).join(', ');
  const around = near.length ? near : known([part(place.country)]);
  return around.length ? `Pin near ${around.join(', ')}` : 'Pin';
}

/** A searched place's marker keeps the place's own name ("Kingdom Centre, Riyadh" → its first part). */
function searchedMarker(name: string, position: LatLng): MapMarker {
  const title = name.split(', ')[0]?.trim() || CURRENT_LOCATION.title;
  return { markerId: CURRENT_LOCATION.markerId, title, position };
}

export class MapViewWidgetsModel extends ChangeNotifier {
  mapController: MapController | null = null;
  currentLatLng: LatLng = { latitude: 0, longitude: 0 };
  currentAddress = FETCHING_ADDRESS;
  readonly searchController = new TextEditingController();
  markers: MapMarker[] = [];
  /** The error the current-position step ended with, if any (shown nowhere, logged). */
  locationError: string | null = null;

  private closed = false;
  private placedByDevice = false;
  private venueShown = false;
  // Every step that places the pin starts a new generation; an address that arrives for an
  // older one is dropped, so a slow lookup cannot overwrite a newer choice.
  private generation = 0;

  constructor(
    private readonly scheduleModel: CreateScheduleWidgetsModel,
    private readonly locationType: string,
    private readonly services: MapPickerServices,
  ) {
    super();
  }

  private rebuild(): void {
    if (!this.closed) this.notifyListeners();
  }

  private writePlace(address: string, latitude: number, longitude: number): void {
    this.scheduleModel.setPlace(this.locationType, address, latitude, longitude);
  }

  private marker(kind: Pick<MapMarker, 'markerId' | 'title'>, position: LatLng): MapMarker {
    return { ...kind, position };
  }

  /** Keeps the markers, except one with the same id, which the new one replaces. */
  private addMarker(marker: MapMarker): void {
    this.markers = [...this.markers.filter((m) => m.markerId !== marker.markerId), marker];
  }

  /**
   * The event's venue: where the map stands while the device gives no position, so a guest
   * without location permission starts in the event's city, not at 0°, 0°. A position, a tap or
   * a search keeps the map where it is.
   */
  showVenue(venue: LatLng | null): void {
    if (!venue || this.closed || this.generation !== 0 || this.placedByDevice) return;
    this.currentLatLng = normalizeLatLng(venue.latitude, venue.longitude);
    this.venueShown = true;
    this.mapController?.animateCamera(this.currentLatLng);
    this.rebuild();
  }

  attachMap(controller: MapController): void {
    this.mapController = controller;
    // The venue may have been known before the map was drawn.
    if (this.venueShown && this.generation === 0) controller.animateCamera(this.currentLatLng);
  }

  /** Run once when the page opens; resolves with the error text it ended with, or null. */
  async getCurrentLocation(): Promise<string | null> {
    const { location } = this.services;
    const fail = (text: string) => {
      this.locationError = text;
      console.log(text);
      return text;
    };
    const startedAt = this.generation;
    try {
      if (!(await location.isLocationServiceEnabled())) return fail(LOCATION_DISABLED);
      let permission = await location.checkPermission();
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (permission === 'denied') return fail(LOCATION_DENIED);
      }
      if (permission === 'deniedForever') return fail(LOCATION_DENIED_FOREVER);
      const position = await location.getCurrentPosition();
      // A place tapped or searched meanwhile is the person's choice: the device's position
      // arriving late does not replace it.
      if (this.closed || this.generation !== startedAt) return null;
      const generation = ++this.generation;
      this.placedByDevice = true;
      this.currentLatLng = normalizeLatLng(position.latitude, position.longitude);
      this.addMarker(this.marker(CURRENT_LOCATION, this.currentLatLng));
      void this.getAddressFromLatLng(position.latitude, position.longitude, generation);
      this.mapController?.animateCamera(this.currentLatLng);
      this.rebuild();
      return null;
    } catch (error) {
      // A browser's GeolocationPositionError is no Error, but has a message.
      const message = (error as { message?: unknown } | null)?.message;
      return fail(typeof message === 'string' && message ? message : String(error));
    }
  }

  async getAddressFromLatLng(
    latitude: number,
    longitude: number,
    generation = this.generation,
  ): Promise<void> {
    try {
      const [first] = await this.services.geocoder.placemarkFromCoordinates(latitude, longitude);
      if (!first) throw new Error('no address at this point');
      if (this.closed || generation !== this.generation) return;
      const line = addressLine(first);
      this.currentAddress = line;
      this.searchController.text = line;
      this.writePlace(line, latitude, longitude);
      this.rebuild();
    } catch (error) {
      console.log(
        `Address lookup failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  onMapTapped(position: LatLng): void {
    const tapped = normalizeLatLng(position.latitude, position.longitude);
    const generation = ++this.generation;
    this.markers = [this.marker(TAPPED_LOCATION, tapped)];
    this.mapController?.animateCamera(tapped);
    void this.getAddressFromLatLng(tapped.latitude, tapped.longitude, generation);
    this.rebuild();
  }

  /** A suggestion was chosen in the search field. */
  async onSuggestionChosen(prediction: Prediction, sessionToken?: string): Promise<void> {
    const description = prediction.description ?? '';
    this.searchController.text = description;
    const generation = ++this.generation;
    this.rebuild();
    let details;
    try {
      details = await this.services.places.details(prediction.placeId, sessionToken);
    } catch (error) {
      console.log(
        `Place details failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      return;
    }
    if (!details || this.closed || generation !== this.generation) return;
    console.log(`Latitude: ${details.latitude}, Longitude: ${details.longitude}`);
    this.currentLatLng = normalizeLatLng(details.latitude, details.longitude);
    this.markers = [searchedMarker(description || details.name, this.currentLatLng)];
    this.mapController?.animateCamera(this.currentLatLng);
    this.writePlace(description, details.latitude, details.longitude);
    this.rebuild();
  }

  /** The search field reported the coordinates of its chosen suggestion. */
  onCoordinatesReported(prediction: Prediction): void {
    const lat = Number(prediction.lat);
    const lng = Number(prediction.lng);
    if (!prediction.lat || !prediction.lng || !Number.isFinite(lat) || !Number.isFinite(lng))
      return;
    this.currentLatLng = normalizeLatLng(lat, lng);
    this.markers = [searchedMarker(prediction.description ?? '', this.currentLatLng)];
    this.rebuild();
    this.mapController?.animateCamera(this.currentLatLng);
  }

  /** "Confirmed": the page's result. */
  confirm(): string {
    this.close();
    return this.currentAddress;
  }

  /** The close icon: the place of the mode is no longer chosen. */
  closeWithoutPlace(): string {
    this.writePlace('', 0, 0);
    this.close();
    return this.currentAddress;
  }

  /** Lookups still under way change nothing once the page is gone. */
  close(): void {
    this.closed = true;
  }
}
