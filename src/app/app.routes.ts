import { inject } from '@angular/core';
import { Route, Routes } from '@angular/router';
import { AuthGuard, GuestGuard } from './core/session/guards';

const placeholder = () =>
  import('./pages/placeholder/placeholder.page').then((m) => m.PlaceholderPage);

/** A screen whose page is still to come; it shows its title. */
function screen(path: string, titleKey: string, extra: Partial<Route> = {}): Route {
  return { path, loadComponent: placeholder, data: { titleKey }, ...extra };
}

const authGuard = () => inject(AuthGuard).canActivate();
const guestGuard = () => inject(GuestGuard).canActivate();

const stopRoute = (): Route => screen('stop/:code', 'TITLE_STOP');

/** Mounted under the account tab on phones and at /account on the web. */
const accountRoutes: Routes = [
  screen('', 'BUTTON_ACCOUNT', { pathMatch: 'full', canActivate: [guestGuard] }),
  screen('register', 'TITLE_REGISTER'),
  screen('register/register-success', 'TITLE_SUCCESS'),
  screen('login', 'TITLE_LOGIN'),
  screen('login/account-data', 'TITLE_PERSONAL_DATA', { canActivate: [authGuard] }),
  screen('login/reset-password', 'TITLE_RESET_PASSWORD'),
  screen('login/reset-password/reset-password-success', 'TITLE_SUCCESS'),
  screen('buy-ticket', 'TITLE_BUY_TICKET', { canActivate: [authGuard] }),
  screen('ticket-list', 'TITLE_TICKETS', { canActivate: [authGuard] }),
  screen('ticket-list/ticket/:id', 'TITLE_TICKET_INFO', { canActivate: [authGuard] }),
  screen('ticket-list/activated-ticket/:id', 'TITLE_TICKET_INFO', { canActivate: [authGuard] }),
  screen('payment/success', 'TITLE_PAYMENT'),
];

const tabRoutes: Routes = [
  { path: 'directions', children: [screen('', 'TITLE_PLANNER')] },
  {
    path: 'stops',
    children: [
      screen('', 'TITLE_STOPS'),
      stopRoute(),
      { path: 'stops-map', children: [screen('', 'TITLE_STOPS_MAP'), stopRoute()] },
    ],
  },
  {
    path: 'lines',
    children: [
      {
        path: '',
        loadComponent: () => import('./pages/lines/lines/lines.page').then((m) => m.LinesPage),
        data: { titleKey: 'TITLE_LINES' },
      },
      {
        path: 'line/:code',
        children: [
          {
            path: '',
            loadComponent: () => import('./pages/lines/line/line.page').then((m) => m.LinePage),
            data: { titleKey: 'TITLE_LINE', titleParam: 'code' },
          },
          {
            path: 'stops',
            children: [
              {
                path: '',
                loadComponent: () =>
                  import('./pages/lines/line-stops/line-stops.page').then((m) => m.LineStopsPage),
                data: { titleKey: 'TITLE_STOPS' },
              },
              stopRoute(),
            ],
          },
        ],
      },
    ],
  },
  { path: 'account', children: accountRoutes },
  {
    path: 'more',
    children: [screen('', 'BUTTON_MORE'), screen('card-scan', 'TITLE_CHECK_CARD')],
  },
  { path: '', redirectTo: '/app/tabs/directions', pathMatch: 'full' },
];

export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: () => import('./pages/splash/splash.page').then((m) => m.SplashPage),
  },
  {
    path: 'app',
    children: [
      {
        path: 'tabs',
        loadComponent: () => import('./pages/tabs/tabs.page').then((m) => m.TabsPage),
        children: tabRoutes,
      },
      { path: '', redirectTo: '/app/tabs/directions', pathMatch: 'full' },
    ],
  },
  { path: 'account', children: accountRoutes },
  {
    path: 'dev/map-harness',
    loadComponent: () =>
      import('./pages/dev/map-harness/map-harness.page').then((m) => m.MapHarnessPage),
  },
  { path: '**', redirectTo: '' },
];
