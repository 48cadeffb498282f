/*
 * Checks that cent amounts come out as euro text in the form each tested language uses, first
 * through the plain function and then through the pipe, whose output must follow a change of
 * language.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { MoneyPipe, formatMoney } from './money';

describe('formatMoney', () => {
  it.each([
    [125, 'en', '€1.25'],
    [5, 'en', '€0.05'],
    [1000, 'en', '€10.00'],
    [60, 'el', '0,60\u00a0€'],
    [123456, 'el', '1.234,56\u00a0€'],
    [60, 'de', '0,60\u00a0€'],
    [60, 'fr', '0,60\u00a0€'],
    [60, 'tr', '€0,60'],
    [0, 'en', ''],
    [undefined, 'el', ''],
    [null, 'el', ''],
    [Number.NaN, 'el', ''],
  ])('shows %s cents in %s as "%s"', (cents, language, text) => {
    expect(formatMoney(cents, language)).toBe(text);
  });
});

describe('MoneyPipe', () => {
  it('writes an amount in the language the app speaks now', async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const pipe = TestBed.runInInjectionContext(() => new MoneyPipe());
    // No language has been chosen yet, so the pipe uses the English fallback.
    expect(pipe.transform(60)).toBe('€0.60');
    await firstValueFrom(TestBed.inject(TranslateService).use('el'));
    expect(pipe.transform(60)).toBe('0,60\u00a0€');
  });
});
