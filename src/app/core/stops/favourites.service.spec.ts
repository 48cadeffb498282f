/*
 * Runs the favourites service over a plain object that stands in for the stored data, so a test
 * can plant a value and inspect what is written back. The object is renewed before each test, and
 * the fake storage reads and writes it directly.
 */
import { TestBed } from '@angular/core/testing';
import { AppStorage } from '../storage/app-storage.service';
import { FavouritesService } from './favourites.service';

describe('FavouritesService', () => {
  let stored: Record<string, unknown>;
  let favourites: FavouritesService;

  beforeEach(() => {
    stored = {};
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AppStorage,
          useValue: {
            // The clone keeps the service's list separate from the planted array, so neither can
            // change through the other.
            getStoredData: async (key: string) => structuredClone(stored[key]),
            storeData: async (key: string, value: unknown) => void (stored[key] = value),
          },
        },
      ],
    });
    favourites = TestBed.inject(FavouritesService);
  });

  it.each([
    ['a list', [3, '4'], [3, '4']],
    ['nothing', undefined, []],
    ['a text', 'broken', []],
    ['an object', { 0: 3 }, []],
  ])('reads %s as the list', async (_name, value, expected) => {
    stored['bookmarkStops'] = value;
    expect(await favourites.read()).toEqual(expected);
  });

  it('adds and removes by exact identity, storing the list and its signal following each change', async () => {
    // The number 7 is held twice and '8' is text. No conversion takes place, so has('7') is false,
    // while toggle(7) filters out both sevens and leaves ['8'].
    stored['bookmarkStops'] = [7, 7, '8'];
    await favourites.read();
    expect(favourites.has('7')).toBe(false);
    expect(await favourites.toggle(7)).toBe(false);
    expect(stored['bookmarkStops']).toEqual(['8']);
    expect(favourites.ids()).toEqual(['8']);
    expect(await favourites.toggle(9)).toBe(true);
    expect(stored['bookmarkStops']).toEqual(['8', 9]);
    expect(favourites.ids()).toEqual(['8', 9]);
  });
});
