import { Injectable, inject } from '@angular/core';
import {
  LatLng,
  Map as LeafletMap,
  LeafletMouseEvent,
  TileLayerOptions,
  divIcon,
  map as createLeafletMap,
  marker as createMarker,
  tileLayer,
} from 'leaflet';
import { APP_SETTINGS } from '../settings/app-settings';
import { GeoPosition } from './geo-position';

export interface MapOptions {
  center: GeoPosition;
  zoom: number;
  mapType: 'roadmap';
}

export interface MapMarker {
  remove(): void;
}

/** A map shown in an element of a screen. */
export interface InteractiveMap {
  /** Every tap on the map, with the tapped position. */
  onTap(listener: (position: GeoPosition) => void): void;
  getCenter(): GeoPosition;
  /** Moves the centre; the zoom stays. */
  setCenter(position: GeoPosition): void;
  /**
   * Centres on the position and zooms in to `zoom`, no further than the map's tiles reach; a map the user has
   * already zoomed in closer keeps its zoom.
   */
  zoomInOn(position: GeoPosition, zoom: number): void;
  /** A marker at the position, shown with a drop animation. */
  addMarker(position: GeoPosition): MapMarker;
  /** Takes the map out of its element, so the element can hold a new one. */
  destroy(): void;
}

/** Built with the app beside the bundles, and loaded only when the first map is shown. */
const STYLESHEET_URL = 'leaflet.css';
const PIN_URL = 'assets/leaflet/marker-icon-2x.png';
const SHADOW_URL = 'assets/leaflet/marker-shadow.png';
const OSM_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

let stylesheet: Promise<void> | undefined;

/** Completes when the map's stylesheet is in place; a failed load is tried again with the next map. */
function loadStylesheet(): Promise<void> {
  stylesheet ??= new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = STYLESHEET_URL;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      stylesheet = undefined;
      resolve();
    };
    document.head.append(link);
  });
  return stylesheet;
}

@Injectable({ providedIn: 'root' })
export class LeafletInteractiveMaps {
  private readonly settings = inject(APP_SETTINGS);

  async create(element: HTMLElement, options: MapOptions): Promise<InteractiveMap> {
    await loadStylesheet();
    const map = createLeafletMap(element, { center: [options.center.latitude, options.center.longitude], zoom: options.zoom });
    const tiles = this.settings.mapTileUrl;
    // `{key}` in the tile address is filled with the map service key, for providers that need one.
    const tileOptions: TileLayerOptions & { key: string } = {
      key: this.settings.mapServiceKey,
      maxZoom: 19,
      attribution: /openstreetmap\.org/i.test(tiles) ? OSM_ATTRIBUTION : '',
    };
    tileLayer(tiles, tileOptions).addTo(map);
    return new LeafletInteractiveMap(map, element);
  }
}

class LeafletInteractiveMap implements InteractiveMap {
  // The page may still be moving in when the map is made; the map measures its element again when it settles.
  private readonly resizes = new ResizeObserver(() => this.map.invalidateSize());

  constructor(
    private readonly map: LeafletMap,
    element: HTMLElement,
  ) {
    this.resizes.observe(element);
  }

  onTap(listener: (position: GeoPosition) => void): void {
    this.map.on('click', (event: LeafletMouseEvent) => listener(toPosition(event.latlng)));
  }

  getCenter(): GeoPosition {
    return toPosition(this.map.getCenter());
  }

  setCenter(position: GeoPosition): void {
    this.map.panTo([position.latitude, position.longitude]);
  }

  zoomInOn(position: GeoPosition, zoom: number): void {
    // The map's highest zoom is that of its tile layer: beyond it the map would show empty tiles.
    const target = Math.min(Math.max(this.map.getZoom(), zoom), this.map.getMaxZoom());
    this.map.setView([position.latitude, position.longitude], target);
  }

  addMarker(position: GeoPosition): MapMarker {
    const pin = image(PIN_URL, 25, 41);
    const icon = divIcon({ html: pinWithShadow(pin), className: 'map-marker', iconSize: [25, 41], iconAnchor: [12, 41] });
    const marker = createMarker([position.latitude, position.longitude], { icon, keyboard: false, interactive: false }).addTo(this.map);
    drop(pin);
    return { remove: () => void marker.remove() };
  }

  destroy(): void {
    this.resizes.disconnect();
    this.map.remove();
  }
}

/** A map panned across the date line reports longitudes beyond ±180; they are brought back into range. */
function toPosition(latLng: LatLng): GeoPosition {
  const wrapped = latLng.wrap();
  return { latitude: wrapped.lat, longitude: wrapped.lng };
}

function image(url: string, width: number, height: number): HTMLImageElement {
  const element = document.createElement('img');
  element.src = url;
  element.alt = '';
  element.width = width;
  element.height = height;
  element.style.position = 'absolute';
  element.style.left = '0';
  element.style.top = '0';
  return element;
}

function pinWithShadow(pin: HTMLImageElement): HTMLElement {
  const holder = document.createElement('div');
  holder.append(image(SHADOW_URL, 41, 41), pin);
  return holder;
}

/** The pin falls onto its point and bounces once; not for users who asked for less motion. */
function drop(pin: HTMLElement): void {
  if (typeof pin.animate !== 'function' || window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
  pin.animate(
    [
      { transform: 'translateY(-240px)', opacity: 0, offset: 0 },
      { transform: 'translateY(0)', opacity: 1, offset: 0.7 },
      { transform: 'translateY(-10px)', offset: 0.85 },
      { transform: 'translateY(0)', offset: 1 },
    ],
    { duration: 550, easing: 'ease-in' },
  );
}

/** The interactive road map of the map screen. */
@Injectable({ providedIn: 'root', useExisting: LeafletInteractiveMaps })
export abstract class InteractiveMaps {
  /** Creates a map in the element; completes when it is shown. */
  abstract create(element: HTMLElement, options: MapOptions): Promise<InteractiveMap>;
}
