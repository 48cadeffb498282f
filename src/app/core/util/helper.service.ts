import { Injectable } from '@angular/core';
import { delay } from '../async/delay';
import { destinationPosition, toDeg, toRad } from '../geo/geo';
import { groupBy } from '../lists/group-by';
import { romanize } from '../text/roman';

/** Being replaced by the plain functions it forwards to; use those in new code. */
@Injectable({ providedIn: 'root' })
export class HelperService {
  readonly groupBy = groupBy;
  readonly delay = delay;
  readonly romanize = romanize;
  readonly toRad = toRad;
  readonly toDeg = toDeg;
  readonly destinationPosition = destinationPosition;
}
