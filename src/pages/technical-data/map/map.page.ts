import { Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { HeaderBarComponent } from '../../../app/ui/header-bar.component';

/** The location map; picking a point on it comes with the map service. */
@Component({
  selector: 'app-map-page',
  imports: [IonHeader, IonContent, HeaderBarComponent],
  template: `
    <ion-header><app-header-bar /></ion-header>
    <ion-content class="ion-padding">
      <h1 class="page-heading">Other coordinate options</h1>
    </ion-content>
  `,
})
export class MapPage {}
