import { PageId, PageLoader } from '../core/platform/page-id';

/** Every screen, loaded on first use: no screen imports another, and the first load stays small. */
export const PAGE_LOADERS: Partial<Record<PageId, PageLoader>> = {
  LandingPage: () => import('../pages/information/landing/landing.page').then((m) => m.LandingPage),
  StepOnePage: () => import('../pages/information/step-one/step-one.page').then((m) => m.StepOnePage),
  StepTwoPage: () => import('../pages/information/step-two/step-two.page').then((m) => m.StepTwoPage),
  StepThreePage: () => import('../pages/information/step-three/step-three.page').then((m) => m.StepThreePage),
  HomePage: () => import('../pages/requester/home/home.page').then((m) => m.HomePage),
  ContactInformationPage: () =>
    import('../pages/requester/contact-information/contact-information.page').then((m) => m.ContactInformationPage),
  ConfirmAccessCodePage: () =>
    import('../pages/requester/confirm-access-code/confirm-access-code.page').then((m) => m.ConfirmAccessCodePage),
  LoginPage: () => import('../pages/requester/login/login.page').then((m) => m.LoginPage),
  FrequencyInformationPage: () =>
    import('../pages/technical-data/frequency-information/frequency-information.page').then((m) => m.FrequencyInformationPage),
  MapPage: () => import('../pages/technical-data/map/map.page').then((m) => m.MapPage),
  ConfirmInformationPage: () =>
    import('../pages/technical-data/confirm-information/confirm-information.page').then((m) => m.ConfirmInformationPage),
  SearchRequestPage: () => import('../pages/search-order/search-request/search-request.page').then((m) => m.SearchRequestPage),
  ResultsPage: () => import('../pages/search-order/results/results.page').then((m) => m.ResultsPage),
  SelectPaymentMethodPage: () =>
    import('../pages/search-order/select-payment-method/select-payment-method.page').then((m) => m.SelectPaymentMethodPage),
  ThankYouPage: () => import('../pages/search-order/thank-you/thank-you.page').then((m) => m.ThankYouPage),
  FeesPage: () => import('../pages/information/fees/fees.page').then((m) => m.FeesPage),
  HelpPage: () => import('../pages/information/help/help.page').then((m) => m.HelpPage),
  AboutPage: () => import('../pages/information/about/about.page').then((m) => m.AboutPage),
  MyOrdersPage: () => import('../pages/search-order/my-orders/my-orders.page').then((m) => m.MyOrdersPage),
  OrderDetailsPage: () => import('../pages/search-order/order-details/order-details.page').then((m) => m.OrderDetailsPage),
};

/**
 * The screens a user can reach next from each screen by going forward on the road, so their code can be fetched
 * while the user is still reading. Only the next steps: fetching further ahead spends a phone's data and memory on
 * screens many users never reach. Menu entries (fees, help, about) are no step of the road.
 */
export const NEXT_SCREENS: Readonly<Partial<Record<PageId, readonly PageId[]>>> = {
  LandingPage: ['StepOnePage'],
  StepOnePage: ['StepTwoPage'],
  StepTwoPage: ['StepThreePage'],
  StepThreePage: ['HomePage'],
  HomePage: ['ContactInformationPage', 'FrequencyInformationPage'],
  ContactInformationPage: ['ConfirmAccessCodePage', 'LoginPage'],
  ConfirmAccessCodePage: ['FrequencyInformationPage'],
  LoginPage: ['HomePage', 'FrequencyInformationPage'],
  FrequencyInformationPage: ['MapPage', 'ConfirmInformationPage'],
  MapPage: ['ConfirmInformationPage'],
  ConfirmInformationPage: ['SearchRequestPage'],
  SearchRequestPage: ['ResultsPage'],
  ResultsPage: ['SelectPaymentMethodPage', 'ThankYouPage'],
  SelectPaymentMethodPage: ['ResultsPage'],
  ThankYouPage: ['HomePage'],
};
