import { InjectionToken } from '@angular/core';

/**
 * Everything that differs between deployments. One build runs against any facade host: the built-in
 * values below are overridden member by member by the `settings.json` served beside `index.html`.
 */
export interface AppSettings {
  /** Scheme, host and port of the facade service, e.g. "https://facade.example.com" or "http://127.0.0.1:8100". */
  facadeServiceHost: string;
  /** Key of the map and geocoding service. */
  mapServiceKey: string;
  /** Map tile address template (Leaflet form, with {z}, {x}, {y}). */
  mapTileUrl: string;
  /** Base address of the geocoder. */
  geocoderUrl: string;
  /** Support phone number used until the facade service's constants arrive: ten digits. */
  supportPhoneNumber: string;
  /** The maker's full name, shown on the landing screen. */
  makerFullName: string;
  /** The maker's main web site. */
  makerWebSiteUrl: string;
  /** The maker's page for the Tessra service. */
  tessraServiceUrl: string;
  /** The Tessra dashboard web page. */
  tessraDashboardUrl: string;
  /** The maker's membership page. */
  membershipUrl: string;
  /** The maker's password reset page. */
  passwordResetUrl: string;
  /** The maker's credit policy and application document. */
  creditApplicationUrl: string;
  /** The product's web site. */
  productWebSiteUrl: string;
  /** The maker's support e-mail address. */
  supportEmail: string;
}

export const FACADE_SERVICE_PATH = '/OrvanGoFacadeService/FacadeService.svc';

export const DEFAULT_SETTINGS: Readonly<AppSettings> = Object.freeze({
  facadeServiceHost: 'https://facade.orvan.example',
  mapServiceKey: '',
  mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  geocoderUrl: 'https://nominatim.openstreetmap.org',
  supportPhoneNumber: '8005550199',
  makerFullName: 'Orvan Business Radio Association',
  makerWebSiteUrl: 'https://www.orvan.example',
  tessraServiceUrl: 'https://www.orvan.example/tessra',
  tessraDashboardUrl: 'https://tessra.orvan.example/dashboard',
  membershipUrl: 'https://www.orvan.example/membership',
  passwordResetUrl: 'https://tessra.orvan.example/password-reset',
  creditApplicationUrl: 'https://www.orvan.example/documents/credit-application.pdf',
  productWebSiteUrl: 'https://www.tessrago.example',
  supportEmail: 'support@orvan.example',
});

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => DEFAULT_SETTINGS,
});

/** The facade's base address: the host followed by the fixed service path. */
export function facadeServiceUrl(settings: Pick<AppSettings, 'facadeServiceHost'>): string {
  return settings.facadeServiceHost.replace(/\/+$/, '') + FACADE_SERVICE_PATH;
}
