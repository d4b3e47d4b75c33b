import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Constants } from '../../../core/constants/constants';
import { DynamicConstants } from '../../../core/dynamic-constants/dynamic-constants.service';
import { RichTextPipe } from '../../../core/html/rich-text.pipe';
import { HeaderBarComponent } from '../../../ui/header-bar.component';

@Component({
  selector: 'app-fees-page',
  imports: [IonHeader, IonContent, HeaderBarComponent, RichTextPipe],
  template: `
    <ion-header><app-header-bar [showMenu]="false" /></ion-header>
    <ion-content class="ion-padding">
      <div class="fees-text rich-text" [innerHTML]="feesPageText | richText"></div>
    </ion-content>
  `,
  styles: `
    .fees-text {
      line-height: 1.5;
    }
  `,
})
export class FeesPage {
  protected readonly feesPageText = inject(DynamicConstants).get(Constants.DynamicConstants.FeesPageText);
}
