import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { sanitizeRichText } from './rich-text';

/**
 * Renders an operator text as HTML. The text is cleaned by the maintained sanitiser first; Angular's own
 * would strip the centred headings the operator relies on, so its verdict is taken over for that output only.
 */
@Pipe({ name: 'richText' })
export class RichTextPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(html: string | null | undefined): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(sanitizeRichText(html));
  }
}
