import { Component, ElementRef, OnInit, inject, viewChild } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Constants } from '../../../core/constants/constants';
import { DynamicConstants } from '../../../core/dynamic-constants/dynamic-constants.service';
import { RichTextPipe } from '../../../core/html/rich-text.pipe';
import { MotionPreference } from '../../../core/platform/motion-preference';
import { StorageService } from '../../../core/storage/storage.service';
import { HeaderBarComponent } from '../../../ui/header-bar.component';
import { HelpSection, buildHelpSections, helpScrollTarget } from './help-sections';

const SCROLL_MS = 800;

/** The operator's help texts, one section per screen of the request road, opened at the user's last screen. */
@Component({
  selector: 'app-help-page',
  imports: [IonHeader, IonContent, HeaderBarComponent, RichTextPipe],
  templateUrl: './help.page.html',
  styleUrl: './help.page.scss',
})
export class HelpPage implements OnInit, ViewDidEnter {
  private readonly dynamicConstants = inject(DynamicConstants);
  private readonly storage = inject(StorageService);
  private readonly motion = inject(MotionPreference);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly content = viewChild.required(IonContent);

  helpSections: readonly HelpSection[] = [];

  ngOnInit(): void {
    this.helpSections = buildHelpSections((code) => this.dynamicConstants.get(code));
  }

  ionViewDidEnter(): void {
    // Only a convenience: when the store or the scroll fails, the screen simply stays at the top.
    void this.scrollToLastPage().catch(() => undefined);
  }

  /** Scrolls the section of the last screen of the request road to just below the top; at once with reduced motion. */
  async scrollToLastPage(): Promise<void> {
    const lastPage = await this.storage.get(Constants.StorageKeys.LastPageVisited);
    const content = this.content();
    const scrollElement = await content.getScrollElement();
    const target = helpScrollTarget(lastPage, this.helpSections, (sectionId) => this.headingOffset(sectionId, scrollElement));
    if (target !== null) await content.scrollToPoint(0, target, this.motion.prefersReducedMotion() ? 0 : SCROLL_MS);
  }

  /** The heading's distance from the top of the scrolled content, wherever the content stands now. */
  private headingOffset(sectionId: string, scrollElement: HTMLElement): number | null {
    const heading = this.host.querySelector(`[id="${sectionId}"]`);
    if (!heading) return null;
    return heading.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
  }
}
