/** An entry of a filter sheet: something the passenger can mark or unmark. */
export interface Selectable {
  code: string;
  name: string;
  selected: boolean;
}

/** A line of the stop page's line filter. */
export interface LineFilterItem extends Selectable {
  color: string;
  textColor: string;
}

/** A route of the stop page's route filter. */
export type RouteFilterItem = Selectable;

/** What the line page's map filter hides. */
export interface LineMapFilter {
  hideStops: boolean;
  hideVehicles: boolean;
}
