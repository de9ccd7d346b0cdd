import { Ajv2020, type ErrorObject, type ValidateFunction } from 'ajv/dist/2020.js';
import type { ContractDocument, ContractOperation, JsonSchema } from './document.ts';

// Checks an answer against the contract and says what is wrong in words a server's developer can act on.

/** A copy of the schema in which every object lists all its fields: nothing the contract does not name may come. */
function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed);
  if (typeof schema !== 'object' || schema === null) return schema;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(schema))
    copy[key] = key === 'properties' ? Object.fromEntries(Object.entries(value as object).map(([k, v]) => [k, closed(v)])) : closed(value);
  if ('properties' in copy && !('additionalProperties' in copy)) copy.additionalProperties = false;
  return copy;
}

/** The kind of a JSON value, as the problems name it. */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
  null: 'null',
};

/** `semesters[0].courses[1].total` for the pointer /semesters/0/courses/1/total. */
function fieldName(pointer: string, extra?: string): string {
  const parts = pointer
    .split('/')
    .slice(1)
    .map((p) => p.replaceAll('~1', '/').replaceAll('~0', '~'));
  if (extra !== undefined) parts.push(extra);
  let name = '';
  for (const part of parts) name += /^\d+$/.test(part) ? `[${part}]` : name === '' ? part : `.${part}`;
  return name === '' ? 'the answer' : `"${name}"`;
}

function valueAt(body: unknown, pointer: string): unknown {
  let at = body;
  for (const part of pointer.split('/').slice(1))
    at = (at as Record<string, unknown> | undefined)?.[part.replaceAll('~1', '/').replaceAll('~0', '~')];
  return at;
}

function sentence(error: ErrorObject, body: unknown): string {
  const where = fieldName(error.instancePath);
  const value = valueAt(body, error.instancePath);
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return `${fieldName(error.instancePath, String(params.missingProperty))} is missing.`;
    case 'additionalProperties':
      return `${fieldName(error.instancePath, String(params.additionalProperty))} is not in the contract.`;
    case 'type': {
      const wanted = String(params.type)
        .split(',')
        .map((t) => TYPE_WORDS[t] ?? t)
        .join(' or ');
      return `${where} must be ${wanted}, not ${kindOf(value)}.`;
    }
    case 'const':
      return `${where} must be ${JSON.stringify(params.allowedValue)}, not ${kindOf(value)}.`;
    case 'enum':
      return `${where} must be one of ${(params.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(', ')}, not ${kindOf(value)}.`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${where} ${error.message ?? 'is out of range'}, not ${kindOf(value)}.`;
    case 'minLength':
      return `${where} must not be empty.`;
    default:
      return `${where} ${error.message ?? 'does not fit the contract'}.`;
  }
}

/**
 * The errors of the union branch the answer came closest to: the one whose errors reach deepest into the answer
 * (it matched the most on the way), then the one with the fewest errors. Without unions, all of them.
 */
function closestErrors(errors: readonly ErrorObject[]): ErrorObject[] {
  const plain = errors.filter((e) => e.keyword !== 'anyOf' && e.keyword !== 'oneOf');
  const branchOf = (e: ErrorObject) => /^(.*?\/anyOf\/\d+)\//.exec(e.schemaPath)?.[1];
  const branches = new Map<string, ErrorObject[]>();
  for (const error of plain) {
    const branch = branchOf(error) ?? '';
    branches.set(branch, [...(branches.get(branch) ?? []), error]);
  }
  if (branches.size <= 1) return plain;
  const depth = (list: ErrorObject[]) => Math.max(...list.map((e) => e.instancePath.split('/').length));
  return [...branches.values()].sort((a, b) => depth(b) - depth(a) || a.length - b.length)[0] ?? plain;
}

export interface ContractChecker {
  /** The routes the contract describes. */
  routes(): string[];
  operation(route: string): ContractOperation | undefined;
  /** What is wrong with the answer of the route with this status; empty when it fits the contract. */
  problems(route: string, status: number, body: unknown): string[];
  /** What is wrong with a refusal, of any route or of none. */
  refusalProblems(body: unknown): string[];
}

const MOST_PROBLEMS = 5;

/**
 * A checker of answers against the document. `closed`: an answer may carry no field the contract does not name
 * (our own server is held to that; another university's may send more, which the app ignores).
 */
export function contractChecker(document: ContractDocument, options: { closed?: boolean } = {}): ContractChecker {
  const ajv = new Ajv2020({ allErrors: true, strict: false });
  const operations = new Map<string, ContractOperation>();
  for (const item of Object.values(document.paths)) for (const op of Object.values(item)) if (op) operations.set(op['x-route'], op);
  const compiled = new Map<JsonSchema, ValidateFunction>();
  const validatorOf = (schema: JsonSchema) => {
    let validate = compiled.get(schema);
    if (!validate) compiled.set(schema, (validate = ajv.compile(options.closed ? (closed(schema) as JsonSchema) : schema)));
    return validate;
  };
  const schemaOf = (op: ContractOperation, status: number): JsonSchema => {
    let response = op.responses[String(status)] ?? op.responses.default;
    if (response && '$ref' in response) response = document.components.responses[response.$ref.split('/').at(-1) ?? ''];
    if (!response) throw new Error(`The contract of ${op['x-route']} has no answer for ${status}.`);
    return response.content['application/json'].schema;
  };
  const problemsOf = (schema: JsonSchema, body: unknown): string[] => {
    const validate = validatorOf(schema);
    if (validate(body)) return [];
    const words = [...new Set(closestErrors(validate.errors ?? []).map((e) => sentence(e, body)))];
    return words.length > MOST_PROBLEMS ? [...words.slice(0, MOST_PROBLEMS), `… and ${words.length - MOST_PROBLEMS} more.`] : words;
  };
  const refusal = document.components.responses.Refusal?.content['application/json'].schema;
  return {
    routes: () => [...operations.keys()],
    operation: (route) => operations.get(route),
    problems(route, status, body) {
      const op = operations.get(route);
      if (!op) return [`The contract has no route "${route}".`];
      return problemsOf(schemaOf(op, status), body);
    },
    refusalProblems: (body) => (refusal ? problemsOf(refusal, body) : ['The contract describes no refusal.']),
  };
}
