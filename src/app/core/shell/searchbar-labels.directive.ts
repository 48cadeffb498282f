import { Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/**
 * Names a searchbar's text box and clear button in the language shown (Ionic writes
 * "search text" and "reset"): `<ion-searchbar [appSearchbarLabels]="'STOPS_SEARCH' | translate">`.
 */
@Directive({ selector: 'ion-searchbar[appSearchbarLabels]' })
export class SearchbarLabelsDirective {
  private readonly host =
    inject<ElementRef<HTMLElement & { componentOnReady?: () => Promise<unknown> }>>(ElementRef);
  private readonly translate = inject(TranslateService);
  /** The text box's name. */
  readonly appSearchbarLabels = input.required<string>();

  constructor() {
    afterNextRender(() => void this.apply());
  }

  private async apply(): Promise<void> {
    const searchbar = this.host.nativeElement;
    await searchbar.componentOnReady?.();
    searchbar.querySelector('input')?.setAttribute('aria-label', this.appSearchbarLabels());
    searchbar
      .querySelector('.searchbar-clear-button')
      ?.setAttribute('aria-label', this.translate.instant('A11Y_CLEAR_SEARCH') as string);
  }
}
