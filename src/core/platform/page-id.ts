import { InjectionToken, Type } from '@angular/core';

/** Every screen of the app, by its class name. Screens name each other only through these. */
export type PageId =
  | 'LandingPage'
  | 'StepOnePage'
  | 'StepTwoPage'
  | 'StepThreePage'
  | 'HomePage'
  | 'LoginPage'
  | 'ContactInformationPage'
  | 'ConfirmAccessCodePage'
  | 'FrequencyInformationPage'
  | 'MapPage'
  | 'ConfirmInformationPage'
  | 'SearchRequestPage'
  | 'ResultsPage'
  | 'SelectPaymentMethodPage'
  | 'ThankYouPage'
  | 'FeesPage'
  | 'HelpPage'
  | 'AboutPage'
  | 'MyOrdersPage'
  | 'OrderDetailsPage';

export type PageLoader = () => Promise<Type<unknown>>;

/** How each screen is loaded; supplied by the app, so no screen imports another. */
export const PAGE_REGISTRY = new InjectionToken<Readonly<Partial<Record<PageId, PageLoader>>>>('PAGE_REGISTRY');

export type NavigationParams = Record<string, unknown>;

export interface PageToInsert {
  page: PageId;
  params?: NavigationParams;
}
