import { Routes } from '@angular/router';

/** Pages the browser tests and the map benchmark drive; built in only with APP_TEST_HARNESS=true. */
export const HARNESS_ROUTES: Routes = [
  {
    path: 'dev/map-harness',
    loadComponent: () => import('./map-harness/map-harness.page').then((m) => m.MapHarnessPage),
  },
];
