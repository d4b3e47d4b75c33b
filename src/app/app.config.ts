import {
  ApplicationConfig,
  ErrorHandler,
  importProvidersFrom,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Drivers } from '@ionic/storage';
import { IonicStorageModule } from '@ionic/storage-angular';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';
import { AppErrorHandler } from '../core/logging/app-error-handler';
import { provideAppWorker } from '../core/platform/app-updates';
import { PAGE_REGISTRY } from '../core/platform/page-id';
import { APP_SETTINGS, AppSettings } from '../core/settings/app-settings';
import { PAGE_LOADERS } from './page-registry';
import { StartUp } from './shell/start-up';

export function appConfig(settings: AppSettings): ApplicationConfig {
  return {
    providers: [
      // Routes uncaught errors and unhandled promise rejections to the app's error handler.
      provideBrowserGlobalErrorListeners(),
      { provide: ErrorHandler, useClass: AppErrorHandler },
      // Operator texts in alerts are rich text; they are cleaned before they reach Ionic, which cleans them again.
      provideIonicAngular({ mode: 'md', useSetInputAPI: true, innerHTMLTemplatesEnabled: true, swipeBackEnabled: false }),
      importProvidersFrom(
        IonicStorageModule.forRoot({
          name: '__tessragodb',
          driverOrder: [CordovaSQLiteDriver._driver, Drivers.IndexedDB, Drivers.LocalStorage],
        }),
      ),
      { provide: APP_SETTINGS, useValue: settings },
      { provide: PAGE_REGISTRY, useValue: PAGE_LOADERS },
      // In a browser, keeps the app for starts without a network and fetches new versions in the background.
      provideAppWorker(),
      // Last, once Ionic and the store are set up: the constants request's hold then runs while the shell is drawn.
      provideAppInitializer(() => inject(StartUp).begin()),
    ],
  };
}
