/*
 * Renders the loading block with NetworkStatus replaced by a stub whose online signal is fixed per
 * test. One suite checks the message and spinner for both connection states, the other the class
 * and style variable that drive the fade. Inputs are set before detectChanges(), so the first
 * rendering already shows the state under test.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { NetworkStatus } from '../offline/network-status';
import { LoadingBlockComponent } from './loading-block.component';

describe('LoadingBlockComponent', () => {
  it.each([
    [true, 'LOADING', true],
    [false, 'ERROR_NO_CONNECTION', false],
  ])('online %s: says %s, spinner %s', (online, text, spinner) => {
    TestBed.configureTestingModule({
      imports: [LoadingBlockComponent],
      providers: [
        provideTranslateService(),
        { provide: NetworkStatus, useValue: { online: signal(online) } },
      ],
    });
    const fixture = TestBed.createComponent(LoadingBlockComponent);
    fixture.detectChanges();
    const status = fixture.nativeElement.querySelector('[role="status"]') as HTMLElement;
    // The text is the untranslated key, since no translations are loaded.
    expect(status.textContent.trim()).toBe(text);
    // Offline the spinner must be absent from the page, not merely hidden.
    expect(status.querySelector('ion-spinner') !== null).toBe(spinner);
  });
});

describe('LoadingBlockComponent fading', () => {
  it.each([
    [true, false, '200ms'],
    [false, true, '400ms'],
  ])('shown %s: faded %s, fading over %s', (shown, faded, duration) => {
    TestBed.configureTestingModule({
      imports: [LoadingBlockComponent],
      providers: [
        provideTranslateService(),
        { provide: NetworkStatus, useValue: { online: signal(true) } },
      ],
    });
    const fixture = TestBed.createComponent(LoadingBlockComponent);
    fixture.componentRef.setInput('shown', shown);
    // Two different durations, so the result tells which one was picked: showMs when shown, hideMs
    // when not.
    fixture.componentRef.setInput('showMs', 200);
    fixture.componentRef.setInput('hideMs', 400);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.classList.contains('faded')).toBe(faded);
    // The input is the plain number 200; the binding's ms suffix turns it into "200ms".
    expect(host.style.getPropertyValue('--app-loader-fade')).toBe(duration);
  });
});
