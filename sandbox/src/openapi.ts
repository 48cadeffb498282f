/*
 * Gathers Fastify route definitions and turns them into one OpenAPI 3.0.3 object. Routes have to
 * be passed to `collect` first; it keeps the wanted ones in `routes`, which `document` reads
 * without changing. A route collected after a call of `document` therefore shows up only in the
 * next call.
 */
import type { RouteOptions } from 'fastify';

/**
 * One entry per route and method, so a route that takes GET and POST is stored twice.
 */
interface Collected {
  method: string;
  url: string;
  schema: Record<string, unknown>;
  public: boolean;
}

type JsonSchema = { properties?: Record<string, Record<string, unknown>>; required?: string[] };

/** Builds the OpenAPI document from the routes' own schemas, so the two cannot drift apart. */
export class OpenApi {
  private readonly routes: Collected[] = [];

  collect(route: RouteOptions): void {
    // Other addresses are passed over silently and never reach the document.
    if (!route.url.startsWith('/api/v1') && !route.url.startsWith('/web/')) return;
    // Fastify takes one method or a list; wrapping and flattening gives both the same loop, 'GET'
    // and ['GET'] alike.
    for (const method of [route.method].flat()) {
      if (method === 'HEAD' || method === 'OPTIONS') continue;
      this.routes.push({
        method: method.toLowerCase(),
        url: route.url,
        schema: (route.schema ?? {}) as Record<string, unknown>,
        public: route.config?.public === true || route.url.startsWith('/web/'),
      });
    }
  }

  document(): object {
    const paths: Record<string, Record<string, unknown>> = {};
    for (const route of this.routes) {
      // '/lines/:code' becomes '/lines/{code}', the way OpenAPI writes path parameters.
      const path = route.url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');
      const schema = route.schema;
      const parameters: object[] = [];
      for (const [where, key] of [
        ['path', 'params'],
        ['query', 'querystring'],
      ] as const) {
        const group = schema[key] as JsonSchema | undefined;
        for (const [name, definition] of Object.entries(group?.properties ?? {})) {
          // The description moves up to the parameter itself; what is left of the definition is
          // its schema.
          const { description, ...rest } = definition;
          parameters.push({
            name,
            in: where,
            required: where === 'path' || (group?.required ?? []).includes(name),
            ...(description ? { description } : {}),
            schema: rest,
          });
        }
      }
      const responses: Record<string, object> = {};
      for (const [status, answer] of Object.entries(
        (schema['response'] as Record<string, Record<string, unknown>>) ?? {},
      )) {
        const { description, ...rest } = answer;
        const problem = Number(status) >= 400;
        // For the ticket PDF path, status 200 gives application/pdf while 503 is still a problem
        // document.
        const type = problem
          ? 'application/problem+json'
          : path.endsWith('/ticket/pdf')
            ? 'application/pdf'
            : 'application/json';
        responses[status] = {
          description: (description as string | undefined) ?? (problem ? 'Refused' : 'Answer'),
          content: {
            [type]: {
              schema:
                path.endsWith('/ticket/pdf') && !problem
                  ? { type: 'string', format: 'binary' }
                  : rest,
            },
          },
        };
      }
      // OpenAPI wants at least one response for an operation, even where the route declares none.
      if (Object.keys(responses).length === 0) responses['200'] = { description: 'Answer' };
      // Spreading the earlier entry keeps a GET when a POST of the same path follows. The empty
      // `security` list of a public route lifts the document-wide token requirement set below.
      paths[path] = {
        ...paths[path],
        [route.method]: {
          ...(schema['summary'] ? { summary: schema['summary'] } : {}),
          ...(schema['description'] ? { description: schema['description'] } : {}),
          ...(parameters.length ? { parameters } : {}),
          ...(schema['body']
            ? {
                requestBody: {
                  required: true,
                  content: {
                    [route.url.startsWith('/web/')
                      ? 'application/x-www-form-urlencoded'
                      : 'application/json']: {
                      schema: schema['body'],
                    },
                  },
                },
              }
            : {}),
          ...(route.public ? { security: [] } : {}),
          responses,
        },
      };
    }
    return {
      openapi: '3.0.3',
      info: {
        title: 'Bus operator back-end (sandbox)',
        version: '1.0.0',
        description:
          'The calls the passenger app makes. Paths under /api/v1/{lang}/{agency} answer in Greek for lang "el" and in Latin letters otherwise; agency is 110. Customer tokens travel in the body or the path, the app token always as the bearer.',
      },
      servers: [{ url: '/' }],
      components: {
        securitySchemes: { appToken: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      },
      security: [{ appToken: [] }],
      paths,
    };
  }
}
