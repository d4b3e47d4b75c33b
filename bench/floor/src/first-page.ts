import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-first-page',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <h1 class="floor-heading">Welcome to the floor</h1>
    </ion-content>
  `,
})
export class FirstPage {}
