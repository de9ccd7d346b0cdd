import { z } from 'zod';
import { API_PATH } from '../http/api.ts';
import type { AnyRoute } from '../http/route.ts';
import { refusal, signedOutRefusal } from '@toravi/common/answers/envelope';
import type { RouteContracts } from '@toravi/common/answers/routeContract';

// The published contract of the portal's script: an OpenAPI 3.1 document of every route of `api.php?r=…`, built
// from each route's own input schema and the answer schema of its contract, so neither can be described twice.

export type JsonSchema = Record<string, unknown>;

export interface ContractOperation {
  operationId: string;
  summary: string;
  'x-route': string;
  'x-portals': 'public' | readonly string[];
  parameters: { name: string; in: 'query'; required: boolean; schema: JsonSchema }[];
  requestBody?: { required: true; content: { 'application/json': { schema: JsonSchema } } };
  security: Record<string, string[]>[];
  responses: Record<string, { $ref: string } | { description: string; content: { 'application/json': { schema: JsonSchema } } }>;
}

export interface ContractDocument {
  openapi: '3.1.0';
  info: { title: string; version: string; description: string };
  paths: Record<string, Partial<Record<'get' | 'post', ContractOperation>>>;
  components: {
    securitySchemes: Record<string, unknown>;
    responses: Record<string, { description: string; content: { 'application/json': { schema: JsonSchema } } }>;
  };
}

/** The contract's version: it changes when a route or an answer changes shape. */
const CONTRACT_VERSION = '1.0.0';

/** A zod schema as plain JSON Schema, without the dialect line (the document names its dialect once). */
function jsonSchemaOf(schema: z.ZodType): JsonSchema {
  const { $schema: _dialect, ...rest } = z.toJSONSchema(schema, { io: 'input', unrepresentable: 'any' }) as JsonSchema;
  return rest;
}

/** The address of a route in the document: the script's path with the route's name, as the app calls it. */
function routePath(route: string): string {
  return `${API_PATH}?r=${route}`;
}

function json(description: string, schema: JsonSchema) {
  return { description, content: { 'application/json': { schema } } };
}

const REFUSAL = { $ref: '#/components/responses/Refusal' };
const SIGNED_OUT = { $ref: '#/components/responses/SignedOut' };

function operationOf(name: string, route: AnyRoute, summary: string, answer: z.ZodType): ContractOperation {
  const input = jsonSchemaOf(route.input);
  const fields = (input.properties ?? {}) as Record<string, JsonSchema>;
  const required = new Set((input.required ?? []) as string[]);
  const signedIn = route.access !== 'public';
  const parameters: ContractOperation['parameters'] = [{ name: 'r', in: 'query', required: true, schema: { const: name } }];
  if (route.method === 'GET') {
    for (const [field, schema] of Object.entries(fields)) parameters.push({ name: field, in: 'query', required: required.has(field), schema });
  }
  return {
    operationId: name,
    summary,
    'x-route': name,
    'x-portals': route.access === 'public' ? 'public' : route.access,
    parameters,
    ...(route.method === 'POST' ? { requestBody: { required: true as const, content: { 'application/json': { schema: input } } } } : {}),
    security: signedIn ? [{ session: [] }] : [],
    responses: {
      '200': json('The answer.', jsonSchemaOf(answer)),
      '400': REFUSAL,
      '401': signedIn ? SIGNED_OUT : REFUSAL,
      ...(signedIn ? { '403': REFUSAL } : {}),
      '404': REFUSAL,
      default: REFUSAL,
    },
  };
}

/** The document of the given routes; a route without a contract is left out (a test keeps every route in). */
export function contractDocument(routes: Readonly<Record<string, AnyRoute>>, contracts: RouteContracts): ContractDocument {
  const paths: ContractDocument['paths'] = {};
  for (const [name, route] of Object.entries(routes)) {
    const contract = contracts[name];
    if (!contract) continue;
    paths[routePath(name)] = { [route.method === 'GET' ? 'get' : 'post']: operationOf(name, route, contract.summary, contract.answer) };
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'University portal server',
      version: CONTRACT_VERSION,
      description:
        'Every route of the portal’s one script, `api.php?r=<route>`: GET fields in the query, POST fields in a JSON body, ' +
        'the session token as `Authorization: Bearer <token>`. Every answer is one JSON object: `ok` true with the ' +
        'route’s fields, or `ok` false with an `error` in words. A call without a live session is refused with ' +
        '`signed_out` true; another person’s object is refused exactly like one that does not exist.',
    },
    paths,
    components: {
      securitySchemes: {
        session: { type: 'http', scheme: 'bearer', description: 'The token that `login` answered; the app also sends it as X-UMS-Token.' },
      },
      responses: {
        Refusal: json('A refusal or fault, in words.', jsonSchemaOf(refusal)),
        SignedOut: json('No live session: sign in again.', jsonSchemaOf(signedOutRefusal)),
      },
    },
  };
}
