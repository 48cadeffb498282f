import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/** The CSS property the tab labels' size is multiplied by, from 1 down. */
export const LABEL_SCALE_PROPERTY = '--app-tab-label-scale';
/** Room a tab button keeps beside its label (its own padding, and a pixel to spare). */
const BUTTON_ROOM_PX = 6;

/**
 * The scale at which labels measuring `widths` (at scale `current`) fit a bar `available` px
 * wide, one label per tab on one line; 1 when they fit at the reader's size.
 */
export function labelScale(widths: readonly number[], current: number, available: number): number {
  const needed = widths.reduce((sum, width) => sum + width / current + BUTTON_ROOM_PX, 0);
  if (needed <= available || needed === 0) return 1;
  return Math.floor((available / needed) * 100) / 100;
}

/**
 * Keeps every tab label whole on one line: each tab takes the width its label needs, and only
 * when the labels together are wider than the bar (large text, long words) do they shrink,
 * all alike, just enough to fit. A word is never broken.
 */
@Directive({ selector: 'ion-tab-bar[appFitLabels]' })
export class FitLabelsDirective {
  private readonly bar = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private frame = 0;

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      this.fit();
      // The bar's width, a label's text (another language) or the reader's text size changes.
      const resize = new ResizeObserver(() => this.schedule());
      resize.observe(this.bar);
      for (const label of this.labels()) resize.observe(label);
      const texts = new MutationObserver(() => this.schedule());
      texts.observe(this.bar, { subtree: true, characterData: true, childList: true });
      destroyRef.onDestroy(() => {
        resize.disconnect();
        texts.disconnect();
        cancelAnimationFrame(this.frame);
      });
    });
  }

  private labels(): HTMLElement[] {
    return [...this.bar.querySelectorAll<HTMLElement>('ion-tab-button ion-label')];
  }

  private schedule(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.fit();
    });
  }

  private fit(): void {
    const current = parseFloat(this.bar.style.getPropertyValue(LABEL_SCALE_PROPERTY)) || 1;
    const widths = this.labels().map((label) => label.scrollWidth);
    const scale = labelScale(widths, current, this.bar.clientWidth);
    // A change under a hundredth would only make the labels measure anew, and again.
    if (Math.abs(scale - current) >= 0.01) {
      this.bar.style.setProperty(LABEL_SCALE_PROPERTY, String(scale));
    }
  }
}
