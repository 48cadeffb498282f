/*
 * Navigates a real router whose title strategy is `PageTitleService` and reads the document title
 * after each move. The routes carry a `titleKey` and sometimes a `titleParam`, and the Greek texts
 * are set in the test, so no translation file is loaded. Besides plain titles, it covers a
 * translation that arrives after its page was left and a detail added by the page itself.
 */
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { Component, ChangeDetectionStrategy } from '@angular/core';
import { TitleStrategy } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { from } from 'rxjs';
import { PageTitleService } from './page-title';

@Component({ changeDetection: ChangeDetectionStrategy.Eager, template: '' })
class Blank {}

describe('PageTitleService', () => {
  async function setUp() {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'lines', component: Blank, data: { titleKey: 'TITLE_LINES' } },
          {
            path: 'lines/line/:code',
            data: { titleKey: 'TITLE_LINES' },
            children: [
              { path: '', component: Blank, data: { titleKey: 'TITLE_LINE', titleParam: 'code' } },
              {
                path: 'stops',
                component: Blank,
                data: { titleKey: 'TITLE_LINE_STOPS', titleParam: 'code' },
              },
            ],
          },
          { path: 'untitled', component: Blank },
        ]),
        provideTranslateService({ lang: 'el' }),
        { provide: TitleStrategy, useExisting: PageTitleService },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('el', {
      TITLE_LINES: 'Γραμμές',
      TITLE_LINE: 'Γραμμή',
      TITLE_LINE_STOPS: 'Στάσεις γραμμής {{code}}',
    });
    translate.use('el');
    // Set before the first navigation: this is the app name that every expected title ends in.
    TestBed.inject(Title).setTitle('City Bus');
    const router = TestBed.inject(Router);
    const title = TestBed.inject(Title);
    const go = async (url: string) => {
      // The title is read only once the navigation has finished.
      await router.navigateByUrl(url);
      return title.getTitle();
    };
    return { go, service: TestBed.inject(PageTitleService), title };
  }

  it.each([
    ['/lines', 'Γραμμές · City Bus'],
    // The deepest route names the page, with the parameter it asks for.
    ['/lines/line/2A', 'Γραμμή 2A · City Bus'],
    // A text that names the parameter gets it in its place, and only there.
    ['/lines/line/2A/stops', 'Στάσεις γραμμής 2A · City Bus'],
    ['/untitled', 'City Bus'],
  ])('titles %s in the language shown as %j', async (url, expected) => {
    const { go } = await setUp();
    expect(await go(url)).toBe(expected);
  });

  it('names the page it ends on when the text of one left meanwhile comes later', async () => {
    const { go } = await setUp();
    const translate = TestBed.inject(TranslateService);
    let answer!: (text: string) => void;
    const late = new Promise<string>((resolve) => (answer = resolve));
    const get = vi.spyOn(translate, 'get');
    // Only the next `get` call receives the held-back text; later calls reach the real service, so
    // the second page gets its title at once.
    get.mockReturnValueOnce(from(late));
    await go('/lines');
    expect(await go('/lines/line/7')).toBe('Γραμμή 7 · City Bus');
    answer('Γραμμές');
    // The promise is awaited after it was answered, so a subscription still listening to it would
    // have run before the title is checked.
    await late;
    expect(TestBed.inject(Title).getTitle()).toBe('Γραμμή 7 · City Bus');
  });

  it('lets a page add a detail, which the next page does not inherit', async () => {
    const { go, service, title } = await setUp();
    await go('/lines');
    // The detail lands between the page's name and the app's, and is gone after the next
    // navigation.
    service.refine('(12)');
    expect(title.getTitle()).toBe('Γραμμές (12) · City Bus');
    expect(await go('/untitled')).toBe('City Bus');
  });
});
