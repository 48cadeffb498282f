import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { DataService } from '../../../core/api/data.service';
import { RestartService } from '../../../core/api/restart.service';
import { AnimationService } from '../../../core/util/animation.service';
import { fakeToast, fakeTranslateApp } from '../../../../testing/fakes';
import { flushMicrotasks } from '../../../../testing/flush';
import { LinesPage } from './lines.page';

describe('LinesPage', () => {
  let fixture: ComponentFixture<LinesPage>;
  let getCacheData: ReturnType<typeof vi.fn>;
  let restart: ReturnType<typeof vi.fn>;
  let play: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof fakeToast>;

  async function open(response: ApiResponse) {
    getCacheData = vi.fn().mockResolvedValue(response);
    restart = vi.fn().mockResolvedValue(true);
    play = vi.fn().mockResolvedValue(undefined);
    toast = fakeToast();
    TestBed.configureTestingModule({
      imports: [LinesPage],
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        fakeTranslateApp(),
        toast.provider,
        { provide: DataService, useValue: { getCacheData } },
        { provide: RestartService, useValue: { restart } },
        {
          provide: AnimationService,
          useValue: { createHideAnimation: (el: Element) => ({ el }), play },
        },
      ],
    });
    fixture = TestBed.createComponent(LinesPage);
    fixture.detectChanges();
    await flushMicrotasks();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const items = () => [...fixture.nativeElement.querySelectorAll('ion-item')] as HTMLElement[];
  const fadedOut = () =>
    play.mock.calls.some(
      ([animation]) => (animation.el as Element).tagName === 'APP-LOADING-BLOCK',
    );

  it('lists the lines in the order received, names as text, and fades the loader out', async () => {
    await open({
      status: 200,
      data: [
        { code: '7', name: 'Limani - <b>Agora</b>', color: '#ff0000', textColor: '#ffffff' },
        { code: 'A/1', name: 'Airport', color: '#00ff00', textColor: '#000000' },
      ],
    });
    expect(getCacheData).toHaveBeenCalledExactlyOnceWith('/lines');
    expect(items().map((item) => item.querySelector('ion-label')!.textContent)).toEqual([
      'Limani - <b>Agora</b>',
      'Airport',
    ]);
    const badge = items()[0].querySelector('app-line-badge') as HTMLElement;
    expect(badge.textContent).toBe('7');
    expect(badge.style.backgroundColor).toBe('rgb(255, 0, 0)');
    expect(badge.style.color).toBe('rgb(255, 255, 255)');
    // The code goes to the line route unchanged, as one path segment.
    expect(items().map((item) => (item as HTMLElement & { href: string }).href)).toEqual([
      '/line/7',
      '/line/A%2F1',
    ]);
    expect(fadedOut()).toBe(true);
    expect(toast.presentToast).not.toHaveBeenCalled();
  });

  it('shows an empty list and still fades the loader out', async () => {
    await open({ status: 200, data: [] });
    expect(items()).toHaveLength(0);
    expect(fadedOut()).toBe(true);
  });

  it('draws a line without colours with a plain badge that still opens the line', async () => {
    await open({ status: 200, data: [{ code: '12', name: 'Twelve' }] });
    const badge = items()[0].querySelector('app-line-badge') as HTMLElement;
    expect(badge.style.backgroundColor).toBe('');
    expect(badge.style.color).toBe('');
    expect((items()[0] as HTMLElement & { href: string }).href).toBe('/line/12');
  });

  it('restarts through the start-up page on 401', async () => {
    await open({ status: 401 });
    expect(restart).toHaveBeenCalledTimes(1);
    expect(toast.presentToast).not.toHaveBeenCalled();
    expect(fadedOut()).toBe(false);
  });

  it.each([
    ['a server error', 500],
    ['a 404', 404],
    ['no connection', 0],
    ['a time-out', undefined],
  ])('shows the error toast on %s and keeps the loader', async (_label, status) => {
    await open({ status });
    expect(toast.presentToast).toHaveBeenCalledExactlyOnceWith('text:ERROR_API', 3000);
    expect(restart).not.toHaveBeenCalled();
    expect(fadedOut()).toBe(false);
    expect(fixture.nativeElement.querySelector('app-loading-block')).not.toBeNull();
  });

  it('asks again when the tab is shown after a failed load, and not after a good one', async () => {
    await open({ status: 500 });
    getCacheData.mockResolvedValue({ status: 200, data: [] });
    fixture.componentInstance.ionViewWillEnter();
    await flushMicrotasks();
    expect(getCacheData).toHaveBeenCalledTimes(2);
    expect(fadedOut()).toBe(true);
    fixture.componentInstance.ionViewWillEnter();
    await flushMicrotasks();
    expect(getCacheData).toHaveBeenCalledTimes(2);
  });
});
