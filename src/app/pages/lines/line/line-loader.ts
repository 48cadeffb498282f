import { ApiResponse, ResponseStatus } from '../../../core/api/api-response';
import { TransitApi } from '../../../core/api/transit-api.service';
import { ViewLine, toViewLine, withRouteDetail } from './line-state';

export type LineRead = { line: ViewLine } | { failure: ApiResponse };

/** A line and the details of all its routes, read together and kept in route order. */
export async function readLine(transit: TransitApi, code: string): Promise<LineRead> {
  const response = await transit.line(code);
  if (response.status !== ResponseStatus.SUCCESS || !response.data) {
    return { failure: response.status === ResponseStatus.SUCCESS ? {} : response };
  }
  const line = toViewLine(response.data);
  const details = await Promise.all(line.routes.map((route) => transit.route(route.code)));
  return {
    line: { ...line, routes: line.routes.map((route, i) => withRouteDetail(route, details[i])) },
  };
}
