import { Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

type ModalOptions = Parameters<ModalController['create']>[0];

/** Where the app lays out for a desktop: a readable column, dialogs instead of sheets. */
export const WIDE_SCREEN = '(min-width: 1280px)';

export function isWideScreen(): boolean {
  return typeof matchMedia === 'function' && matchMedia(WIDE_SCREEN).matches;
}

/**
 * A sheet as a dialog: no breakpoints, so it is as tall as what it holds (app-dialog in
 * theme/layout.scss) instead of a fraction of a desktop screen.
 */
export function asDialog(options: ModalOptions): ModalOptions {
  if (!options.breakpoints && options.initialBreakpoint === undefined) return options;
  const dialog = { ...options };
  delete dialog.breakpoints;
  delete dialog.initialBreakpoint;
  delete dialog.handleBehavior;
  delete dialog.handle;
  const classes = Array.isArray(dialog.cssClass)
    ? dialog.cssClass
    : (dialog.cssClass ?? '').split(' ').filter(Boolean);
  return { ...dialog, cssClass: [...classes, 'app-dialog'] };
}

/** Opens the app's sheets as dialogs on wide screens; elsewhere they stay sheets. */
@Injectable()
export class WideScreenModalController extends ModalController {
  override create(options: ModalOptions): ReturnType<ModalController['create']> {
    return super.create(isWideScreen() ? asDialog(options) : options);
  }
}
