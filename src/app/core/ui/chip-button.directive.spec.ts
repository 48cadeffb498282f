/*
 * Puts the directive on a plain div inside a small host component that counts presses. Events are
 * dispatched on the element itself, so the directive's host bindings are exercised as in a page.
 */
import { Component, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ChipButtonDirective } from './chip-button.directive';

@Component({
  imports: [ChipButtonDirective],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `<div class="chip" (appChipButton)="presses = presses + 1">Routes</div>`,
})
class Host {
  presses = 0;
}

describe('ChipButtonDirective', () => {
  function create() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const chip = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.chip')!;
    return { host: fixture.componentInstance, chip };
  }

  it('is a focusable button', () => {
    const { chip } = create();
    expect(chip.getAttribute('role')).toBe('button');
    expect(chip.tabIndex).toBe(0);
  });

  // The last column is the expected defaultPrevented. The key events are made cancelable because
  // preventDefault has no effect on others.
  it.each([
    ['a click', () => new MouseEvent('click', { bubbles: true }), false],
    ['Enter', () => new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }), false],
    ['Space', () => new KeyboardEvent('keydown', { key: ' ', cancelable: true }), true],
  ])('%s presses it once', (_name, make, keepsScroll) => {
    const { host, chip } = create();
    const event = make();
    chip.dispatchEvent(event);
    expect(host.presses).toBe(1);
    // Only the Space binding hands its event to press, so only Space has its default action
    // stopped.
    expect(event.defaultPrevented).toBe(keepsScroll);
  });

  it('ignores other keys', () => {
    const { host, chip } = create();
    // No binding matches this key, so press never runs.
    chip.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(host.presses).toBe(0);
  });
});
