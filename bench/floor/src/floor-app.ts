import { Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { FirstPage } from './first-page';

/** The least an Ionic app with a navigation stack does before its first screen shows. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [root]="root"></ion-nav></ion-app>`,
})
export class FloorApp {
  protected readonly root = FirstPage;
}
