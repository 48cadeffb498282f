import { ApiResponse, ResponseStatus } from '../../../core/api/api-response';
import { DataService } from '../../../core/api/data.service';
import { encodePathSegment, fillPath } from '../../../core/api/path';
import { Environment } from '../../../core/environment';
import { RouteDetail } from '../../../core/records/routes';
import { LineDetail, ViewLine, toViewLine, withRouteDetail } from './line-state';

export type LineRead = { line: ViewLine } | { failure: ApiResponse };

/** A line and the details of all its routes, read together and kept in route order. */
export async function readLine(data: DataService, code: string): Promise<LineRead> {
  const response = await data.getCacheData<LineDetail>(
    `${Environment.ENDPOINT_LINES}/${encodePathSegment(code)}`,
  );
  if (response.status !== ResponseStatus.SUCCESS || !response.data) {
    return { failure: response.status === ResponseStatus.SUCCESS ? {} : response };
  }
  const line = toViewLine(response.data);
  const details = await Promise.all(
    line.routes.map((route) =>
      data.getCacheData<RouteDetail>(
        fillPath(Environment.ENDPOINT_ROUTES, { routecode: route.code }),
      ),
    ),
  );
  return {
    line: { ...line, routes: line.routes.map((route, i) => withRouteDetail(route, details[i])) },
  };
}
