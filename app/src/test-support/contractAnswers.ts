import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

// The server's published contract, and answers made from it for the app's readers: one value for every field, a
// second value of the same kind for each, and a record of every field a reader looks at.

export type Schema = Record<string, unknown>;

type Parameter = { name: string; required: boolean; schema: Schema };

export type Operation = {
  'x-route': string;
  parameters: Parameter[];
  requestBody?: { content: { 'application/json': { schema: Schema } } };
  responses: Record<string, { content?: { 'application/json': { schema: Schema } } }>;
};

/** The contract as the server's command line prints it: the operations by route name. */
export function serverContract(): Map<string, { method: 'GET' | 'POST'; op: Operation }> {
  const printed = execFileSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts', 'contract'], {
    cwd: join(__dirname, '..', '..', '..'),
    encoding: 'utf8',
  });
  const document = JSON.parse(printed) as { paths: Record<string, Record<string, Operation>> };
  const operations = new Map<string, { method: 'GET' | 'POST'; op: Operation }>();
  for (const item of Object.values(document.paths)) {
    for (const [method, op] of Object.entries(item)) operations.set(op['x-route'], { method: method === 'post' ? 'POST' : 'GET', op });
  }
  return operations;
}

export function answerSchema(op: Operation): Schema {
  const schema = op.responses['200']?.content?.['application/json'].schema;
  if (!schema) throw new Error(`${op['x-route']} has no answer in the contract`);
  return schema;
}

const branchesOf = (schema: Schema) => ((schema.anyOf ?? schema.oneOf) as Schema[] | undefined)?.filter((b) => b.type !== 'null');

/** A field that holds one plain value, where in the answer it sits, and another value of the same kind. */
export type Leaf = { path: string; at: (string | number)[]; other: unknown };

export type Example = { answer: Record<string, unknown>; leaves: Leaf[] };

/**
 * An answer with every field the schema names, optional ones too; `form` picks the form of an answer that has
 * several. A list holds one item of each form its items may take.
 */
export function exampleOf(schema: Schema, form = 0): Example {
  const leaves: Leaf[] = [];
  let count = 0;
  const build = (s: Schema, path: string, at: (string | number)[], chosen?: number): unknown => {
    const branches = branchesOf(s);
    if (branches) return build(branches[chosen ?? 0] ?? {}, path, at);
    if ('const' in s) return s.const;
    count += 1;
    if (Array.isArray(s.enum)) {
      if (s.enum.length > 1) leaves.push({ path, at, other: s.enum[1] });
      return s.enum[0];
    }
    const examples = s.examples as unknown[] | undefined;
    const type = Array.isArray(s.type) ? (s.type as string[]).find((t) => t !== 'null') : (s.type as string | undefined);
    if (type === 'string') {
      leaves.push({ path, at, other: examples?.[1] ?? `other ${count}` });
      return examples?.[0] ?? `text ${count}`;
    }
    if (type === 'number' || type === 'integer') {
      const value = Number(s.minimum ?? 0) + 1 + (count % 40);
      leaves.push({ path, at, other: value + 1 });
      return value;
    }
    if (type === 'boolean') {
      leaves.push({ path, at, other: false });
      return true;
    }
    if (type === 'array') {
      const prefix = s.prefixItems as Schema[] | undefined;
      if (prefix) return prefix.map((item, index) => build(item, `${path}[${index}]`, [...at, index]));
      const items = (s.items ?? {}) as Schema;
      const forms = branchesOf(items)?.length ?? 1;
      return Array.from({ length: forms }, (_, index) => build(items, `${path}[]`, [...at, index], index));
    }
    const object: Record<string, unknown> = {};
    for (const [key, field] of Object.entries((s.properties ?? {}) as Record<string, Schema>)) {
      object[key] = build(field, path === '' ? key : `${path}.${key}`, [...at, key]);
    }
    if (typeof s.additionalProperties === 'object') object.k1 = build(s.additionalProperties as Schema, `${path}.*`, [...at, 'k1']);
    return object;
  };
  return { answer: build(schema, '', [], form) as Record<string, unknown>, leaves };
}

/** The answer with one field changed. */
export function withChange(answer: Record<string, unknown>, leaf: Leaf): Record<string, unknown> {
  const copy = structuredClone(answer);
  let at: Record<string | number, unknown> = copy;
  leaf.at.slice(0, -1).forEach((step) => (at = at[step] as Record<string | number, unknown>));
  at[leaf.at.at(-1)!] = leaf.other;
  return copy;
}

/** The form of a schema that the value was made in: the one naming most of its fields. */
function formOf(schema: Schema, value: object): Schema {
  const branches = branchesOf(schema);
  if (!branches) return schema;
  const named = (branch: Schema) => Object.keys(value).filter((key) => Object.hasOwn((branch.properties ?? {}) as object, key)).length;
  const kind = Array.isArray(value) ? 'array' : 'object';
  return [...branches].filter((b) => b.type === kind).sort((a, b) => named(b) - named(a))[0] ?? {};
}

function fieldSchema(schema: Schema, key: string | number): Schema | undefined {
  if (typeof key === 'number') return ((schema.prefixItems as Schema[] | undefined)?.[key] ?? schema.items) as Schema | undefined;
  const properties = schema.properties as Record<string, Schema> | undefined;
  if (properties && Object.hasOwn(properties, key)) return properties[key];
  return typeof schema.additionalProperties === 'object' ? (schema.additionalProperties as Schema) : undefined;
}

function childPath(schema: Schema, path: string, key: string | number): string {
  if (typeof key === 'number') return schema.prefixItems ? `${path}[${key}]` : `${path}[]`;
  const table = !Object.hasOwn((schema.properties ?? {}) as object, key) && typeof schema.additionalProperties === 'object';
  return table ? `${path}.*` : path === '' ? key : `${path}.${key}`;
}

/** Fields a reader looked at: those the contract names, and those it does not. */
export type Reads = { named: Set<string>; unnamed: Set<string> };

/** The answer as a reader sees it, recording every field it looks at. */
export function watched(value: unknown, anyForm: Schema, reads: Reads, path = ''): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const schema = formOf(anyForm, value);
  return new Proxy(value, {
    get(target, key, receiver) {
      const own = typeof key === 'string' && Object.hasOwn(target, key);
      const isIndex = Array.isArray(target) && typeof key === 'string' && /^\d+$/.test(key);
      // Methods, the length of a list and the checks of `await` are no fields.
      if (typeof key === 'symbol' || (Array.isArray(target) && !isIndex) || (!own && (key in Object.prototype || key === 'then'))) {
        return Reflect.get(target, key, receiver);
      }
      const name = isIndex ? Number(key) : key;
      const field = fieldSchema(schema, name);
      const where = childPath(schema, path, name);
      (field ? reads.named : reads.unnamed).add(where);
      return watched(Reflect.get(target, key, receiver), field ?? {}, reads, where);
    },
  });
}
