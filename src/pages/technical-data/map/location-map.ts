import { Injectable, inject } from '@angular/core';
import { GeoPosition } from '../../../core/platform/geo-position';
import { InteractiveMap, InteractiveMaps, MapMarker } from '../../../core/platform/interactive-map';
import { VersionCounter } from '../../../ui/version-counter';
import { hasCoordinate, isNumeric } from './map-location';

type Coordinate = number | null | undefined;

/**
 * The map of the map screen with its one marker. A build overtaken by a newer one, or by leaving the screen, is
 * undone when it completes. One for each map screen.
 */
@Injectable()
export class LocationMap {
  private readonly maps = inject(InteractiveMaps);
  private readonly builds = new VersionCounter();
  private map: InteractiveMap | undefined;
  private readonly markers: MapMarker[] = [];

  /** A new build begins: the map shown so far goes, and builds begun earlier are overtaken. Returns the build. */
  begin(): number {
    const build = this.builds.next();
    this.destroy();
    return build;
  }

  /** Whether no newer build (or leaving) overtook this one. */
  isCurrent(build: number): boolean {
    return this.builds.isCurrent(build);
  }

  /** Creates the map unless a newer build (or leaving the screen) overtook this one; true when it was made. */
  async create(build: number, element: HTMLElement, center: GeoPosition, zoom: number): Promise<boolean> {
    const map = await this.maps.create(element, { center: { ...center }, zoom, mapType: 'roadmap' });
    if (!this.builds.isCurrent(build)) {
      map.destroy();
      return false;
    }
    this.map = map;
    return true;
  }

  /** The screen is left for good: a build under way is undone when it completes. */
  leave(): void {
    this.builds.next();
    this.destroy();
  }

  onTap(listener: (position: GeoPosition) => void): void {
    this.map?.onTap(listener);
  }

  getCenter(): GeoPosition | undefined {
    return this.map?.getCenter();
  }

  /**
   * At most one marker: the last one goes, and a new one stands at the point when there is one. The map centres on
   * it, and with a zoom also zooms in to it.
   */
  placeMarker(latitude: Coordinate, longitude: Coordinate, zoom?: number): void {
    this.removeMarker();
    if (!hasCoordinate(latitude) || !hasCoordinate(longitude) || !this.map) return;
    if (zoom === undefined) this.center(latitude, longitude);
    else if (isNumeric(latitude) && isNumeric(longitude)) {
      this.map.zoomInOn({ latitude: Number(latitude), longitude: Number(longitude) }, zoom);
    }
    this.markers.push(this.map.addMarker({ latitude, longitude }));
  }

  removeMarker(): void {
    this.markers.pop()?.remove();
  }

  center(latitude: Coordinate, longitude: Coordinate): void {
    if (isNumeric(latitude) && isNumeric(longitude)) this.map?.setCenter({ latitude: Number(latitude), longitude: Number(longitude) });
  }

  private destroy(): void {
    this.markers.length = 0;
    this.map?.destroy();
    this.map = undefined;
  }
}
