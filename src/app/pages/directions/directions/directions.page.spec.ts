/// <reference types="google.maps" />
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { FirstScreenShown } from '../../../core/shell/first-screen-shown';
import { AddressSearch } from '../../../maps/address-search';
import { MapService } from '../../../maps/map.service';
import { FakeMapEngine, provideFakeMapEngine } from '../../../maps/testing/fake-map-engine';
import { BrowserWindow } from '../../../platform/browser-window';
import { GeolocationService, PermissionState } from '../../../platform/geolocation';
import { ScreenModeService } from '../../../platform/screen-mode';
import { deferred } from '../../../../testing/deferred';
import { fakeToast } from '../../../../testing/fakes';
import { SUGGEST_DEBOUNCE_MS } from './address-suggestions';
import { placesOptions } from './directions-address';
import { DirectionsPage } from './directions.page';
import { pageTesting } from '../../../../testing/page-testing';

describe('DirectionsPage', () => {
  // These are filled by create, not by beforeEach, so a test must await create before it changes a
  // mock's answer.
  let fixture: ComponentFixture<DirectionsPage>;
  let engine: FakeMapEngine;
  let geolocation: {
    checkPermission: ReturnType<typeof vi.fn>;
    requestPermission: ReturnType<typeof vi.fn>;
    getCurrentPosition: ReturnType<typeof vi.fn>;
  };
  let open: ReturnType<typeof vi.fn>;
  let switchOff: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof fakeToast>;
  let loadPlaces: ReturnType<typeof vi.spyOn>;
  /** When the app's first screen counts as shown: at once unless a test says otherwise. */
  let firstScreenShown: Promise<void>;

  beforeEach(() => {
    // Frames stay real: the view and the sheet are drawn on them while the test moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // A test that holds the first screen back replaces this promise before it calls create.
    firstScreenShown = Promise.resolve();
  });
  afterEach(() => vi.useRealTimers());

  // Builds the page on mocked services. Without `places` the Places library resolves to undefined,
  // and without `search` the map service offers no address search. `permission` is only what the
  // check answers; a request grants unless the test changes it.
  async function create(
    permission: PermissionState = 'granted',
    places?: unknown,
    search: AddressSearch | undefined = undefined,
  ) {
    const fake = provideFakeMapEngine();
    engine = fake.engine;
    geolocation = {
      checkPermission: vi.fn().mockResolvedValue(permission),
      requestPermission: vi.fn().mockResolvedValue('granted'),
      getCurrentPosition: vi.fn().mockResolvedValue({ latitude: 35.33, longitude: 25.14 }),
    };
    open = vi.fn();
    switchOff = vi.fn().mockResolvedValue(undefined);
    toast = fakeToast();
    TestBed.configureTestingModule({
      imports: [DirectionsPage],
      providers: [
        ...pageTesting(),
        toast.provider,
        fake.provider,
        { provide: GeolocationService, useValue: geolocation },
        { provide: BrowserWindow, useValue: { open, reloadApp: vi.fn() } },
        { provide: ScreenModeService, useValue: { switchOn: vi.fn(), switchOff } },
        {
          provide: FirstScreenShown,
          useValue: {
            // A getter, so that the promise is read when the page asks for it.
            get shown() {
              return firstScreenShown;
            },
          },
        },
      ],
    });
    // Both spies are in place before the component is created, so that calls made during its
    // construction already get the mocked answers.
    loadPlaces = vi
      .spyOn(TestBed.inject(MapService), 'loadPlaces')
      .mockResolvedValue(places as google.maps.PlacesLibrary | undefined);
    vi.spyOn(TestBed.inject(MapService), 'addressSearch').mockReturnValue(search);
    fixture = TestBed.createComponent(DirectionsPage);
    fixture.detectChanges();
    await settle();
  }

  /**
   * Lets the fields draw one after another (a task each), Ionic's inputs finish their own short
   * timers, and what a tap started run to its end.
   */
  async function settle() {
    // Moves the clock by 30 ms in all, well under the 300 ms debounce, so settling once after
    // typing does not start a search.
    for (let step = 0; step < 3; step++) await vi.advanceTimersByTimeAsync(10);
    await fixture.whenStable();
  }

  const page = () => fixture.componentInstance;
  const el = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement;
  // Found by position: the first native input is the start and the second the destination, so the
  // order in the template matters here.
  const field = (name: 'from' | 'to') =>
    fixture.nativeElement.querySelectorAll('ion-input input')[
      name === 'from' ? 0 : 1
    ] as HTMLInputElement;
  /** Types into a field as a passenger would. */
  async function type(name: 'from' | 'to', text: string) {
    // Setting the value fires no event. The bubbling input event that follows is what tells
    // ion-input, and through it the page, of the new text.
    field(name).value = text;
    field(name).dispatchEvent(new Event('input', { bubbles: true }));
    await settle();
  }
  const texts = () => [field('from').value, field('to').value];
  async function press(selector: string) {
    el(selector).click();
    await settle();
  }
  // Read without a null check, so both error elements must be in the page even while they are
  // empty.
  const errors = () => [el('.from-error').textContent.trim(), el('.to-error').textContent.trim()];
  const locateDisabled = () =>
    (el('ion-button.locate') as HTMLElement & { disabled: boolean }).disabled;

  it('attaches a bounded suggestion widget to each field once the Places library loads', async () => {
    const attached: { input: unknown; options: unknown }[] = [];
    // Takes the place of the library's widget and records what each `new` was given, in order of
    // creation.
    class Autocomplete {
      constructor(input: unknown, options: unknown) {
        attached.push({ input, options });
      }
    }
    await create('granted', { Autocomplete });
    expect(loadPlaces).toHaveBeenCalledTimes(1);
    // The fields hand out their inputs once drawn.
    await settle();
    // The native inputs inside the Ionic fields are expected, as the widget works on an input
    // element and not on its host.
    const inputs = [...fixture.nativeElement.querySelectorAll('ion-input input')];
    expect(attached).toEqual([
      { input: inputs[0], options: placesOptions() },
      { input: inputs[1], options: placesOptions() },
    ]);
  });

  it('keeps plain text fields without the Places library', async () => {
    // The library is still asked for once, but resolves to undefined; typing and searching must
    // work without a widget.
    await create('granted', undefined);
    expect(loadPlaces).toHaveBeenCalledTimes(1);
    await type('from', 'A');
    await type('to', 'B');
    await press('ion-button.search');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('makes the co-funding sheet only when the banner is pressed, and drops it once dismissed', async () => {
    // The sheet opens itself on a frame: frames come from the test's clock here.
    vi.useRealTimers();
    // beforeEach installed fake timers that leave frames real; this second installation adds the
    // two frame functions.
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ],
    });
    // The sheet's own opening needs the app's overlay host, which this page alone lacks.
    defineModal();
    // Spied on the prototype because the sheet's element is made only by the press below. The
    // lookup needs the element to be defined, hence defineModal first.
    const present = vi
      .spyOn(customElements.get('ion-modal')!.prototype as { present(): Promise<void> }, 'present')
      .mockResolvedValue(undefined);
    await create();
    expect(el('ion-modal')).toBeNull();
    await press('button.banner');
    const sheet = el('ion-modal.espa-sheet');
    expect(sheet).not.toBeNull();
    // The sheet opens itself on the frame after it is made.
    await vi.advanceTimersByTimeAsync(50);
    expect(present).toHaveBeenCalledTimes(1);
    // With present mocked the sheet never really opens, so its dismissal is announced by hand.
    sheet.dispatchEvent(new CustomEvent('didDismiss'));
    await settle();
    expect(el('ion-modal')).toBeNull();
    // The prototype is shared by all modals, so the spy is taken off again.
    present.mockRestore();
  });

  it('switches the screen mode off on every entry', async () => {
    await create();
    // What Ionic calls each time the tab is about to be shown.
    page().ionViewWillEnter();
    // A second entry on the same instance tells work done on each entry from work done once. The
    // count of exactly 2 also means that creating the page did not call switchOff.
    page().ionViewWillEnter();
    expect(switchOff).toHaveBeenCalledTimes(2);
  });

  it('fills the start with the first address of the position', async () => {
    await create();
    // Two answers, so that taking the last one or joining them would fail.
    engine.geocodeAnswer = async () => [
      { formatted_address: 'Lefkas 13, Heraklion' },
      { formatted_address: 'Heraklion' },
    ];
    await press('ion-button.locate');
    // The position's latitude and longitude reach the geocoder as lat and lng.
    expect(engine.geocoded.map((g) => g.position)).toEqual([{ lat: 35.33, lng: 25.14 }]);
    expect(texts()).toEqual(['Lefkas 13, Heraklion', '']);
    expect(geolocation.requestPermission).not.toHaveBeenCalled();
    expect(toast.presentToast).not.toHaveBeenCalled();
  });

  it('asks for the permission first when it is not granted, whatever the answer', async () => {
    await create('prompt');
    // Refused on purpose: the position is asked for once all the same, so the answer to the
    // request does not decide whether locating goes on.
    geolocation.requestPermission.mockResolvedValue('denied');
    engine.geocodeAnswer = async () => [{ formatted_address: 'Somewhere' }];
    await press('ion-button.locate');
    expect(geolocation.requestPermission).toHaveBeenCalledTimes(1);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(texts()[0]).toBe('Somewhere');
  });

  it.each([
    ['the position cannot be had, says the GPS is off', 'position', 'ERROR_GPS_DISABLED'],
    [
      'the geocoder fails, says the address service is out of reach',
      'geocoder',
      'ERROR_ADDRESS_SERVICE',
    ],
  ])('when %s, and keeps the start', async (_label, failing, message) => {
    await create();
    await type('from', 'Ermou 1');
    // The two failures lie at different steps: a rejected position leaves nothing to geocode,
    // while the geocoder fails with a position in hand. That is why each has its own message.
    if (failing === 'position')
      geolocation.getCurrentPosition.mockRejectedValue(new Error('denied'));
    else engine.geocodeAnswer = () => Promise.reject(new Error('geocoder down'));
    await press('ion-button.locate');
    expect(toast.presentToast).toHaveBeenCalledExactlyOnceWith(`text:${message}`, 3000);
    expect(texts()[0]).toBe('Ermou 1');
    // A failure must release the button as well, or the passenger could not try again.
    expect(locateDisabled()).toBe(false);
  });

  it('leaves the start as it was when the position has no address', async () => {
    await create();
    await type('from', 'Ermou 1');
    // No geocodeAnswer is set, so the fake engine's default answers; the test relies on that
    // giving no address.
    await press('ion-button.locate');
    expect(texts()[0]).toBe('Ermou 1');
    expect(toast.presentToast).not.toHaveBeenCalled();
  });

  it('disables the button and shows the bar while locating, and re-enables it after', async () => {
    await create();
    let found!: (value: unknown) => void;
    // Held open so that the state during locating can be seen; calling `found` lets it finish.
    geolocation.getCurrentPosition.mockReturnValue(new Promise((resolve) => (found = resolve)));
    await press('ion-button.locate');
    expect(locateDisabled()).toBe(true);
    expect(el('ion-progress-bar')).not.toBeNull();
    found({ latitude: 1, longitude: 2 });
    await settle();
    expect(locateDisabled()).toBe(false);
    expect(el('ion-progress-bar')).toBeNull();
  });

  it('loads the bar only once the first screen is shown, and shows it then if still locating', async () => {
    // Replaced before create, so that the page waits on this promise from the start.
    const shown = deferred<void>();
    firstScreenShown = shown.promise;
    await create();
    // Never settles, so locating lasts to the end of the test and only the first-screen promise
    // can bring the bar.
    geolocation.getCurrentPosition.mockReturnValue(new Promise(() => undefined));
    await press('ion-button.locate');
    expect(locateDisabled()).toBe(true);
    expect(el('ion-progress-bar')).toBeNull();
    shown.resolve();
    await settle();
    expect(el('ion-progress-bar')).not.toBeNull();
  });

  it('shows no error before the first search, both after it, and opens nothing', async () => {
    await create();
    expect(errors()).toEqual(['', '']);
    await press('ion-button.search');
    expect(errors()).toEqual(['ERROR_PLANNER_FROM', 'ERROR_PLANNER_TO']);
    expect(open).not.toHaveBeenCalled();
    // After the first search the errors follow the typing without another press: filling a field
    // clears its error, and emptying it brings the error back.
    await type('to', 'Limani');
    expect(errors()).toEqual(['ERROR_PLANNER_FROM', '']);
    await type('to', '');
    expect(errors()).toEqual(['ERROR_PLANNER_FROM', 'ERROR_PLANNER_TO']);
  });

  it('swaps the two texts, also when only the start is filled', async () => {
    await create();
    await type('from', 'Ermou 1');
    await press('ion-button.swap');
    expect(texts()).toEqual(['', 'Ermou 1']);
    // The first swap left the start empty and "Ermou 1" in the destination, so this gives the
    // second swap two texts to exchange.
    await type('from', 'Limani');
    await press('ion-button.swap');
    expect(texts()).toEqual(['Ermou 1', 'Limani']);
  });

  it('opens the encoded directions address in a new window and keeps the fields', async () => {
    await create();
    await type('from', 'Ermou 1, Heraklion');
    await type('to', 'Λιμάνι & Αγορά');
    await press('ion-button.search');
    expect(open).toHaveBeenCalledTimes(1);
    // Parsing decodes the values, so an address that comes back whole shows that its "&" did not
    // end the query value early.
    const url = new URL(open.mock.calls[0][0] as string);
    expect(url.searchParams.get('saddr')).toBe('Ermou 1, Heraklion');
    expect(url.searchParams.get('daddr')).toBe('Λιμάνι & Αγορά');
    expect(url.searchParams.get('hl')).toBe('el');
    expect(url.searchParams.get('dirflg')).toBe('r');
    // The page keeps the very string it opened.
    expect(page().directionsUrl).toBe(open.mock.calls[0][0]);
    expect(texts()).toEqual(['Ermou 1, Heraklion', 'Λιμάνι & Αγορά']);
  });

  it('takes the text a picked suggestion wrote into the field, past the form', async () => {
    await create();
    // Only the destination is typed, which leaves the start as the one field whose text no input
    // event has announced. The search has to read it from the input itself.
    await type('to', 'Limani');
    // The suggestion widget writes the input's text itself, without an input event.
    field('from').value = 'Plateia Eleftherias, Heraklion';
    await press('ion-button.search');
    const url = new URL(open.mock.calls[0][0] as string);
    expect(url.searchParams.get('saddr')).toBe('Plateia Eleftherias, Heraklion');
  });

  describe('suggestions of the keyless engine', () => {
    // The third name carries tags, so that the checks below can tell text from parsed HTML.
    const PLACES = [
      'Plateia Eleftherias, Kentro, Demo City',
      'Plateia Agoras, Limani, Demo City',
      '<b>Plateia</b> Stathmou, Demo City',
    ];
    let search: ReturnType<typeof vi.fn<AddressSearch>>;

    async function createWithSearch() {
      // Gives the same three places for any text; what was asked shows only in the mock's calls.
      search = vi.fn<AddressSearch>(async () => PLACES.map((label) => ({ label })));
      await create('granted', undefined, search);
    }

    // A list's id is its field's name with "-suggestions" added, and its options add their index
    // to that.
    const listbox = (name: 'from' | 'to') => el(`#${name}-suggestions`);
    const options = (name: 'from' | 'to') =>
      [...listbox(name).querySelectorAll('[role="option"]')] as HTMLElement[];
    async function key(name: 'from' | 'to', key: string) {
      // Sent to the native input, the event must bubble to reach the keydown listener on
      // ion-input, and be cancelable so that the list can keep Enter from the form.
      field(name).dispatchEvent(
        new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
      );
      await settle();
    }
    // Typing settles for 30 ms and then the full 300 ms pass, so the wait is surely over; the last
    // settle draws the answer.
    async function typeAndWait(name: 'from' | 'to', text: string) {
      await type(name, text);
      await vi.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS);
      await settle();
    }

    it('makes each field a combobox of a named listbox, shown once the typing pauses', async () => {
      await createWithSearch();
      expect(field('from').getAttribute('role')).toBe('combobox');
      expect(field('from').getAttribute('aria-autocomplete')).toBe('list');
      expect(field('from').getAttribute('aria-controls')).toBe('from-suggestions');
      expect(field('to').getAttribute('aria-controls')).toBe('to-suggestions');
      expect(field('from').getAttribute('aria-expanded')).toBe('false');
      // The list is in the page while hidden, so aria-controls names an existing element even
      // before a search.
      expect(listbox('from').hidden).toBe(true);

      await type('from', 'Plat');
      expect(search).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS);
      await settle();
      expect(search).toHaveBeenCalledExactlyOnceWith('Plat', expect.any(AbortSignal));
      expect(listbox('from').hidden).toBe(false);
      expect(listbox('from').getAttribute('aria-label')).toBe('TIITLE_PLANNER_FROM');
      expect(field('from').getAttribute('aria-expanded')).toBe('true');
      // The places' own names are text, never markup.
      expect(options('from').map((o) => o.textContent.trim())).toEqual(PLACES);
      expect(listbox('from').querySelector('b')).toBeNull();
      expect(el('app-address-options [role="status"]').textContent).toContain(
        'A11Y_ADDRESS_SUGGESTIONS',
      );
    });

    it('chosen by keyboard, the address goes into the field and on to the directions', async () => {
      await createWithSearch();
      await typeAndWait('from', 'Plat');
      // From -1 the first press goes to 0 and the second to 1, so the second place is the active
      // one.
      await key('from', 'ArrowDown');
      await key('from', 'ArrowDown');
      expect(field('from').getAttribute('aria-activedescendant')).toBe(options('from')[1].id);
      expect(options('from').map((o) => o.getAttribute('aria-selected'))).toEqual([
        'false',
        'true',
        'false',
      ]);
      await key('from', 'Enter');
      expect(texts()[0]).toBe(PLACES[1]);
      // Choosing closes the list, which empties the options and sets active back to -1. The three
      // attributes checked here follow from that.
      expect(listbox('from').hidden).toBe(true);
      expect(field('from').getAttribute('aria-expanded')).toBe('false');
      expect(field('from').hasAttribute('aria-activedescendant')).toBe(false);
      // Enter chose: it did not also search.
      expect(open).not.toHaveBeenCalled();

      await type('to', 'Limani');
      await press('ion-button.search');
      const url = new URL(open.mock.calls[0][0] as string);
      // This address was never typed, so finding it in the URL shows that the choice also reached
      // what the search reads.
      expect(url.searchParams.get('saddr')).toBe(PLACES[1]);
    });

    it('chosen by a tap, the address goes into its own field only', async () => {
      await createWithSearch();
      await typeAndWait('to', 'Plat');
      // Index 2 is the name with tags, which must land in the field as plain characters, while the
      // start stays empty.
      options('to')[2].click();
      await settle();
      expect(texts()).toEqual(['', PLACES[2]]);
    });

    it('closes on Escape and when the field loses focus, leaving the typed text', async () => {
      await createWithSearch();
      await typeAndWait('from', 'Plat');
      await key('from', 'Escape');
      expect(listbox('from').hidden).toBe(true);
      // Escape emptied the options, and only a new answer fills them, so another text is typed to
      // open the list again.
      await typeAndWait('from', 'Plate');
      expect(listbox('from').hidden).toBe(false);
      // The first ion-input is the start. The event goes to the host element, where the directive
      // listens for it.
      el('ion-input').dispatchEvent(new CustomEvent('ionBlur'));
      await settle();
      expect(listbox('from').hidden).toBe(true);
      expect(texts()[0]).toBe('Plate');
    });

    it('is not there with a Maps key, where Google suggests', async () => {
      // The map service offers no address search here, so no list is drawn and the field gets no
      // combobox role.
      await create('granted', undefined, undefined);
      expect(el('app-address-options')).toBeNull();
      expect(field('from').hasAttribute('role')).toBe(false);
    });
  });
});
