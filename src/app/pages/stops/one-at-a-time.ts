import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subject, exhaustMap, from } from 'rxjs';

/**
 * A trigger that runs `work`, unless a run is still under way: such a call is dropped, so an
 * entry that comes while the last one reads does not read twice. Made where the page is made;
 * a run still going when the page ends is not followed.
 */
export function oneAtATime(work: () => Promise<unknown>): () => void {
  const calls = new Subject<void>();
  calls
    .pipe(
      exhaustMap(() => from(work())),
      takeUntilDestroyed(),
    )
    .subscribe();
  return () => calls.next();
}
