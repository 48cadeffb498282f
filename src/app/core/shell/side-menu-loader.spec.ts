/*
 * Follows one SideMenuLoader through its states: no host attached, a failed import, a successful
 * one, and repeated calls afterwards. The import is replaced through its injection token, so the
 * test decides when loading fails and can count the attempts.
 */
import { Component, ViewContainerRef, inject, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SIDE_MENU_COMPONENT, SideMenuLoader } from './side-menu-loader';

@Component({
  selector: 'app-test-menu',
  changeDetection: ChangeDetectionStrategy.Eager,
  template: '<nav>menu</nav>',
})
class TestMenu {}

@Component({
  selector: 'app-test-host',
  changeDetection: ChangeDetectionStrategy.Eager,
  template: '',
})
class TestHost {
  readonly host = inject(ViewContainerRef);
}

describe('SideMenuLoader', () => {
  it('puts the menu in the page once, and tries again after a failed load', async () => {
    const importMenu = vi
      .fn()
      .mockRejectedValueOnce(new Error('no connection'))
      .mockResolvedValue(TestMenu);
    TestBed.configureTestingModule({
      providers: [{ provide: SIDE_MENU_COMPONENT, useValue: importMenu }],
    });
    const fixture = TestBed.createComponent(TestHost);
    const loader = TestBed.inject(SideMenuLoader);
    // Without a host, load answers false before it imports anything, so the prepared rejection is
    // still there for the next call.
    expect(await loader.load()).toBe(false);
    loader.attach(fixture.componentInstance.host);
    expect(await loader.load()).toBe(false);
    expect(loader.loaded).toBe(false);
    expect(await loader.load()).toBe(true);
    // The menu is already in the host, so both calls resolve at once, with no third import and no
    // second component.
    await Promise.all([loader.load(), loader.load()]);
    expect(loader.loaded).toBe(true);
    expect(fixture.componentInstance.host.length).toBe(1);
    expect(importMenu).toHaveBeenCalledTimes(2);
  });
});
