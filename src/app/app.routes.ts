/*
 * Maps the app's addresses to pages whose code is fetched on first visit. The start-up page stands
 * alone at the root; the tabs and a second mounting of the account pages sit beside it, wrapped by
 * `withAppIcons`. On a navigation the router matches a route, runs its guards, then its resolvers.
 * Guards load the session code on demand, while the resolvers made by `startOnTap` hand the page
 * reads that are already under way, so neither has to be in the first bundle.
 */
import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { ActivatedRouteSnapshot, ResolveFn, Route, Routes } from '@angular/router';
import type { EarlyReads } from './core/api/early-reads';
import { withAppIcons } from './core/shell/app-icons-ready';
import { preloadMapEngine } from './maps/map-engine-loader';
import { HARNESS_ROUTES } from './pages/dev/harness-routes.generated';

// The session code loads with the first guarded screen, not with the start-up page.
const guards = () => import('./core/session/guards');
/**
 * `inject` works only while the router is calling the guard, not after the import's promise
 * resolves. The injector is therefore taken first, and the guard class is looked up later inside a
 * context made from it.
 */
const authGuard = () => {
  const injector = inject(EnvironmentInjector);
  return guards().then((m) =>
    runInInjectionContext(injector, () => inject(m.AuthGuard).canActivate()),
  );
};
/**
 * Same order as in `authGuard`: the injector is taken before the import, as there is no injection
 * context left afterwards.
 */
const guestGuard = () => {
  const injector = inject(EnvironmentInjector);
  return guards().then((m) =>
    runInInjectionContext(injector, () => inject(m.GuestGuard).canActivate()),
  );
};

/** A page with a map: the map engine's code is fetched together with the page's. */
const withMap =
  <T>(load: () => Promise<T>) =>
  (): Promise<T> => {
    // Called before the page's import and not waited for, so both downloads overlap and the page's
    // promise alone decides when the route is ready.
    preloadMapEngine();
    return load();
  };

/**
 * Starts a page's reads on the tap, while its code loads and it is made, without holding the
 * navigation up: the page takes them as `early`. Once the starter's code is in it runs at once,
 * in the tap's own task. Without it (no connection for its code) the page reads for itself.
 */
function startOnTap<R>(
  load: () => Promise<(route: ActivatedRouteSnapshot) => R | undefined>,
): ResolveFn<EarlyReads<R>> {
  // Kept for each call of `startOnTap`, so for each route object made with it. It stays undefined
  // until the starter's code has arrived, and a failed import leaves it so: the next visit tries
  // the import again.
  let loaded: ((route: ActivatedRouteSnapshot) => R | undefined) | undefined;
  return (route) => {
    // The reads are wrapped in an object because the router waits for a promise returned directly
    // by a resolver, but not for one inside a plain object. Starting from `Promise.resolve(route)`
    // turns an error thrown by the starter into `undefined`, as on the first visit.
    if (loaded)
      return {
        started: Promise.resolve(route)
          .then(loaded)
          .catch(() => undefined),
      };
    // Taken before the import for the same reason as in the guards, then reused by later visits
    // through `loaded`.
    const injector = inject(EnvironmentInjector);
    const started = load()
      .then((start) => {
        // Set before the first call, so a starter that throws on this route is still kept for the
        // next one; only that visit's `started` becomes `undefined`.
        loaded = (later) => runInInjectionContext(injector, () => start(later));
        return loaded(route);
      })
      .catch(() => undefined);
    return { started };
  };
}

/**
 * A function rather than a constant, as the stop page is mounted at three places and each gets its
 * own route object and its own `startOnTap` state. Stop 12, for example, opens at `stops/stop/12`,
 * `stops/stops-map/stop/12` and `lines/line/5/stops/stop/12`.
 */
const stopRoute = (): Route => ({
  path: 'stop/:code',
  loadComponent: withMap(() => import('./pages/stops/stop/stop.page').then((m) => m.StopPage)),
  resolve: {
    early: startOnTap(() => import('./core/api/early-reads').then((m) => m.startStopReads)),
  },
  data: { titleKey: 'TITLE_STOP' },
});

/** Mounted under the account tab on phones and at /account on the web. */
const accountRoutes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    canActivate: [guestGuard],
    loadComponent: () => import('./pages/account/account/account.page').then((m) => m.AccountPage),
    data: { titleKey: 'BUTTON_ACCOUNT' },
  },
  {
    path: 'register',
    loadComponent: () =>
      import('./pages/account/register/register.page').then((m) => m.RegisterPage),
    data: { titleKey: 'TITLE_REGISTER' },
  },
  {
    path: 'register/register-success',
    loadComponent: () =>
      import('./pages/account/register-success/register-success.page').then(
        (m) => m.RegisterSuccessPage,
      ),
    data: { titleKey: 'TITLE_SUCCESS' },
  },
  {
    path: 'login',
    // The longer `login/...` paths are siblings, not children, so their pages replace this one
    // instead of needing an outlet in it. This route does not swallow them: it has no children to
    // take the rest of the address, so the router goes on to the next match.
    loadComponent: () => import('./pages/account/login/login.page').then((m) => m.LoginPage),
    data: { titleKey: 'TITLE_LOGIN' },
  },
  {
    path: 'login/account-data',
    canActivate: [authGuard],
    loadComponent: () =>
      import('./pages/account/account-data/account-data.page').then((m) => m.AccountDataPage),
    data: { titleKey: 'TITLE_PERSONAL_DATA' },
  },
  {
    path: 'login/reset-password',
    loadComponent: () =>
      import('./pages/account/reset-password/reset-password.page').then((m) => m.ResetPasswordPage),
    data: { titleKey: 'TITLE_RESET_PASSWORD' },
  },
  {
    path: 'login/reset-password/reset-password-success',
    loadComponent: () =>
      import('./pages/account/reset-password-success/reset-password-success.page').then(
        (m) => m.ResetPasswordSuccessPage,
      ),
    data: { titleKey: 'TITLE_SUCCESS' },
  },
  {
    path: 'buy-ticket',
    loadComponent: () =>
      import('./pages/tickets/buy-ticket/buy-ticket.page').then((m) => m.BuyTicketPage),
    data: { titleKey: 'TITLE_BUY_TICKET' },
    canActivate: [authGuard],
  },
  {
    path: 'ticket-list',
    // Guards run before resolvers, so a visitor whom `authGuard` turns away starts no reads here.
    loadComponent: () =>
      import('./pages/tickets/ticket-list/ticket-list.page').then((m) => m.TicketListPage),
    resolve: {
      early: startOnTap(() =>
        import('./pages/tickets/ticket-list/ticket-list-entry').then((m) => m.startTicketListEntry),
      ),
    },
    data: { titleKey: 'TITLE_TICKETS' },
    canActivate: [authGuard],
  },
  {
    path: 'ticket-list/ticket/:id',
    loadComponent: () => import('./pages/tickets/ticket/ticket.page').then((m) => m.TicketPage),
    data: { titleKey: 'TITLE_TICKET_INFO' },
    canActivate: [authGuard],
  },
  {
    path: 'ticket-list/activated-ticket/:id',
    loadComponent: () =>
      import('./pages/tickets/activated-ticket/activated-ticket.page').then(
        (m) => m.ActivatedTicketPage,
      ),
    data: { titleKey: 'TITLE_ACTIVATED_TICKET' },
    canActivate: [authGuard],
  },
  {
    path: 'payment/success',
    loadComponent: () =>
      import('./pages/tickets/payment-success/payment-success.page').then(
        (m) => m.PaymentSuccessPage,
      ),
    data: { titleKey: 'TITLE_PAYMENT' },
  },
];

/**
 * Each tab is a route without a component whose empty path is the tab's first page, with its
 * detail pages beside it. They are shown in the tabs page's outlet, not inside one another.
 */
const tabRoutes: Routes = [
  {
    path: 'directions',
    children: [
      {
        path: '',
        loadComponent: () =>
          import('./pages/directions/directions/directions.page').then((m) => m.DirectionsPage),
        data: { titleKey: 'TITLE_PLANNER' },
      },
    ],
  },
  {
    path: 'stops',
    children: [
      {
        path: '',
        loadComponent: () => import('./pages/stops/stops/stops.page').then((m) => m.StopsPage),
        data: { titleKey: 'TITLE_STOPS' },
      },
      stopRoute(),
      {
        path: 'stops-map',
        children: [
          {
            path: '',
            loadComponent: withMap(() =>
              import('./pages/stops/stops-map/stops-map.page').then((m) => m.StopsMapPage),
            ),
            data: { titleKey: 'TITLE_STOPS_MAP' },
          },
          stopRoute(),
        ],
      },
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
            loadComponent: withMap(() =>
              import('./pages/lines/line/line.page').then((m) => m.LinePage),
            ),
            resolve: {
              early: startOnTap(() =>
                import('./pages/lines/line/line-loader').then((m) => m.startLineReads),
              ),
            },
            data: { titleKey: 'TITLE_LINE', titleParam: 'code' },
          },
          {
            path: 'stops',
            children: [
              {
                path: '',
                // `code` is declared on the parent `line/:code`; having no component, the parent
                // passes its parameters down to this page. The stop route below declares a `code`
                // of its own, which wins there: in `line/5/stops/stop/12` the stop page gets 12,
                // not 5.
                loadComponent: () =>
                  import('./pages/lines/line-stops/line-stops.page').then((m) => m.LineStopsPage),
                data: { titleKey: 'TITLE_LINE_STOPS', titleParam: 'code' },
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
    children: [
      {
        path: '',
        loadComponent: () => import('./pages/more/more/more.page').then((m) => m.MorePage),
        data: { titleKey: 'BUTTON_MORE' },
      },
      {
        path: 'card-scan',
        loadComponent: () =>
          import('./pages/card-scan/card-scan/card-scan.page').then((m) => m.CardScanPage),
        data: { titleKey: 'TITLE_CHECK_CARD' },
      },
    ],
  },
  { path: '', redirectTo: '/app/tabs/directions', pathMatch: 'full' },
];

/**
 * The first match wins, so `**` has to stay last; it sends an unknown address to the start-up
 * page. `accountRoutes` is the same array in both places, so a change to it shows under
 * `/app/tabs/account` and `/account` alike.
 */
export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: () => import('./pages/splash/splash.page').then((m) => m.SplashPage),
  },
  ...withAppIcons([
    {
      path: 'app',
      children: [
        {
          path: 'tabs',
          // The tabs page is the parent of the tab routes, so it stays in place while its children
          // change. Both `/app` and `/app/tabs` lead to the directions tab through redirects.
          loadComponent: () => import('./pages/tabs/tabs.page').then((m) => m.TabsPage),
          children: tabRoutes,
        },
        { path: '', redirectTo: '/app/tabs/directions', pathMatch: 'full' },
      ],
    },
    { path: 'account', children: accountRoutes },
    ...HARNESS_ROUTES,
  ]),
  { path: '**', redirectTo: '' },
];
