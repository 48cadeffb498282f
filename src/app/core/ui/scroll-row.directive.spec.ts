import { Component, signal, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScrollRowDirective } from './scroll-row.directive';

@Component({
  imports: [ScrollRowDirective],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `<div appScrollRow>
    @for (code of codes(); track code) {
      <span>{{ code }}</span>
    }
  </div>`,
})
class Host {
  readonly codes = signal(['1', '2']);
}

/** jsdom lays nothing out: each badge counts 30 px, the row shows 100 px. */
function laidOut(row: HTMLElement): void {
  Object.defineProperty(row, 'clientWidth', { configurable: true, get: () => 100 });
  Object.defineProperty(row, 'scrollWidth', {
    configurable: true,
    get: () => Math.max(100, row.children.length * 30),
  });
}

// Within the test's own time, so a row that is never measured fails on its assertion.
const frameWait = { timeout: 2000 };

describe('ScrollRowDirective', () => {
  it('takes keyboard focus only while its badges are wider than the row', async () => {
    const fixture = TestBed.createComponent(Host);
    const row = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
      '.app-scroll-row',
    )!;
    laidOut(row);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(row.hasAttribute('tabindex')).toBe(false);

    // A reused row gets another stop's badges.
    fixture.componentInstance.codes.set(['1', '2', '3', '4', '10']);
    fixture.detectChanges();
    // The row is measured on the next frame.
    await vi.waitFor(() => expect(row.getAttribute('tabindex')).toBe('0'), frameWait);

    fixture.componentInstance.codes.set(['7']);
    fixture.detectChanges();
    await vi.waitFor(() => expect(row.hasAttribute('tabindex')).toBe(false), frameWait);
  });
});
