import { Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { HeaderBarComponent } from '../../../app/ui/header-bar.component';

@Component({
  selector: 'app-thank-you-page',
  imports: [IonHeader, IonContent, HeaderBarComponent],
  template: `
    <ion-header><app-header-bar /></ion-header>
    <ion-content class="ion-padding">
      <h1 class="page-heading">Thank you for using Orvan!</h1>
    </ion-content>
  `,
})
export class ThankYouPage {}
