/*
 * Wraps a string with the DomSanitizer bypass method of the named context, so that Angular binds
 * it without sanitizing it. The text goes through unchanged and nothing here checks it, so callers
 * answer for what they pass.
 */
import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeValue } from '@angular/platform-browser';

export type SafeContext = 'html' | 'style' | 'script' | 'url' | 'resourceUrl';

/** Marks a value the app itself built as trusted for a binding context ("html" by default). */
@Pipe({ name: 'safe' })
export class SafePipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(
    value: string | null | undefined,
    context: SafeContext | string = 'html',
  ): SafeValue | null {
    // An empty string gives null as well, not a wrapped empty value.
    if (!value) {
      return null;
    }
    switch (context) {
      case 'style':
        return this.sanitizer.bypassSecurityTrustStyle(value);
      case 'script':
        return this.sanitizer.bypassSecurityTrustScript(value);
      case 'url':
        return this.sanitizer.bypassSecurityTrustUrl(value);
      case 'resourceUrl':
        return this.sanitizer.bypassSecurityTrustResourceUrl(value);
      // Takes 'html' and also any string that matches no case above.
      default:
        return this.sanitizer.bypassSecurityTrustHtml(value);
    }
  }
}
