import { ComponentFixture } from '@angular/core/testing';

/**
 * Runs what the screen has under way on the fake clock, `ms` of it, then draws the result.
 * Needs `vi.useFakeTimers()`.
 */
export async function settle(fixture: ComponentFixture<unknown>, ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  fixture.detectChanges();
}
