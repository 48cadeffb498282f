import { ApiResponse, ResponseStatus } from '../../../core/api/api-response';
import { TransitApi } from '../../../core/api/transit-api.service';
import { ViewLine, toViewLine, withRouteDetail } from './line-state';

/** `routeFailure`: the first failed route read; that route is drawn without its points. */
export type LineRead = { line: ViewLine; routeFailure?: ApiResponse } | { failure: ApiResponse };

/** A line and the details of all its routes, read together and kept in route order. */
export async function readLine(transit: TransitApi, code: string): Promise<LineRead> {
  const response = await transit.line(code);
  if (response.status !== ResponseStatus.SUCCESS || !response.data) {
    return { failure: response.status === ResponseStatus.SUCCESS ? {} : response };
  }
  const line = toViewLine(response.data);
  const details = await Promise.all(line.routes.map((route) => transit.route(route.code)));
  const failed = details.find((d) => d.status !== ResponseStatus.SUCCESS || !d.data);
  const routeFailure =
    failed?.status === ResponseStatus.SUCCESS ? { status: ResponseStatus.UNREADABLE } : failed;
  return {
    line: { ...line, routes: line.routes.map((route, i) => withRouteDetail(route, details[i])) },
    ...(routeFailure && { routeFailure }),
  };
}
