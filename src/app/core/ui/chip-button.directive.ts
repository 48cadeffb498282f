import { Directive, output } from '@angular/core';

/**
 * Makes a chip a button for every input: `<ion-chip (appChipButton)="open()">`. A pointer, Enter
 * or Space presses it; Space does not scroll the page.
 */
@Directive({
  selector: '[appChipButton]',
  host: {
    role: 'button',
    tabindex: '0',
    '(click)': 'press()',
    '(keydown.enter)': 'press()',
    '(keydown.space)': 'press($event)',
  },
})
export class ChipButtonDirective {
  readonly appChipButton = output<void>();

  protected press(event?: Event): void {
    event?.preventDefault();
    this.appChipButton.emit();
  }
}
