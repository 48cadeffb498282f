/*
 * Builds five lazily loaded child routes under /tabs that share one page component, and sends the
 * empty path to the first.
 */
import { Routes } from '@angular/router';

const tab = (path: string) => ({
  path,
  loadComponent: () => import('./tab.page').then((m) => m.TabPage),
  data: { title: path },
});

export const routes: Routes = [
  {
    path: 'tabs',
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
    children: [tab('one'), tab('two'), tab('three'), tab('four'), tab('five')],
  },
  { path: '', redirectTo: '/tabs/one', pathMatch: 'full' },
];
