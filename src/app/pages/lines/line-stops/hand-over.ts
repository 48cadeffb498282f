import { inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Stop } from '../../../core/records/records';
import { StopSortOption } from './stop-rows';

/** What the line page hands over. */
export interface HandOver {
  stopCodes: string[];
  showSequence: boolean;
  back?: string;
  stops: Stop[];
}

export interface SortChoice {
  value: StopSortOption;
  labelKey: string;
}

/** Name and Code, and Sequence when the hand-over covers a single route. */
export function sortChoicesFor(handOver: HandOver | undefined): SortChoice[] {
  return [
    { value: 'name', labelKey: 'TITLE_NAME' },
    { value: 'code', labelKey: 'TITLE_CODE' },
    ...(handOver?.showSequence ? [{ value: 'sequence' as const, labelKey: 'TITLE_SEQUENCE' }] : []),
  ];
}

/** What the line page hands over; anything else counts as no hand-over. */
export function readHandOver(state: unknown): HandOver | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const { stopCodes, showSequence, back, stops } = state as Record<string, unknown>;
  if (!Array.isArray(stopCodes)) return undefined;
  return {
    stopCodes: stopCodes.filter((code): code is string => typeof code === 'string'),
    showSequence: showSequence === true,
    back: typeof back === 'string' && back !== '' ? back : undefined,
    stops: Array.isArray(stops)
      ? stops.filter((stop): stop is Stop => typeof (stop as Stop | null)?.code === 'string')
      : [],
  };
}

/**
 * The hand-over of the navigation that opens the page, and the line code of its address (the
 * nearest `code` above it). Call it where `inject` works, while that navigation runs.
 */
export function navigationHandOver(): { handOver?: HandOver; lineCode?: string } {
  const state = inject(Router).currentNavigation()?.extras.state;
  const lineCode = inject(ActivatedRoute)
    .snapshot.pathFromRoot.map((snapshot) => snapshot.paramMap.get('code'))
    .filter((value): value is string => !!value)
    .at(-1);
  return { handOver: readHandOver(state), lineCode };
}
