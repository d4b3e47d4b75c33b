import { provideBrowserGlobalErrorListeners } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FloorApp } from './floor-app';

bootstrapApplication(FloorApp, {
  providers: [provideBrowserGlobalErrorListeners(), provideIonicAngular({ mode: 'md', useSetInputAPI: true })],
}).catch((error: unknown) => console.error(error));
