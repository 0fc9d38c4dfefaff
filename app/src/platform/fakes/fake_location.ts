/*
 * Plays the device's location service from fields a test can set, and logs each query in order.
 * The log lets a test check that permission was looked up before it was requested, or that no
 * position was asked for.
 */
import type { LocationPermission, LocationService } from '#/platform/location';
import type { LatLng } from '#/platform/map_types';

/** Location service for tests: set the state, then read `calls`. */
export class FakeLocationService implements LocationService {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** What a permission request answers. */
  answerToRequest: LocationPermission = 'granted';
  position: LatLng = { latitude: 24.7136, longitude: 46.6753 };
  calls: string[] = [];

  async isLocationServiceEnabled() {
    this.calls.push('enabled');
    return this.enabled;
  }
  async checkPermission() {
    this.calls.push('check');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('request');
    // The answer is kept, so a later check agrees with it: 'denied' becomes 'granted' after a
    // granted request.
    this.permission = this.answerToRequest;
    return this.permission;
  }
  /**
   * Answers whatever the permission or service state; the caller has to check those first.
   */
  async getCurrentPosition() {
    this.calls.push('position');
    return this.position;
  }
}
