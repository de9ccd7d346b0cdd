import type { JsonSchema } from './document.ts';

// The fields of a JSON Schema, flattened into one line each, for people reading the contract and for tests that
// compare a reader of answers with it.

export interface FieldLine {
  /** `semesters[].courses[].total`; `[0]` for a place in a fixed list, `.*` for any key of a table. */
  path: string;
  /** The kinds the field may hold, such as `number`, `text`, `null`, `true`. */
  kinds: string[];
  /** True when the field may be left out (or is absent in some forms of the answer). */
  optional: boolean;
  description?: string;
}

function kindsOf(schema: JsonSchema): string[] {
  if ('const' in schema) return [JSON.stringify(schema.const)];
  if (Array.isArray(schema.enum)) return schema.enum.map((v) => JSON.stringify(v));
  const types = Array.isArray(schema.type) ? (schema.type as string[]) : typeof schema.type === 'string' ? [schema.type] : [];
  const words: Record<string, string> = { string: 'text', integer: 'whole number', array: 'list', boolean: 'true or false' };
  return types.map((t) => words[t] ?? t);
}

function join(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

function walk(schema: JsonSchema, path: string, optional: boolean, into: Map<string, FieldLine>): void {
  const branches = (schema.anyOf ?? schema.oneOf) as JsonSchema[] | undefined;
  if (branches) {
    // A field in only some forms of the answer counts as one that may be left out.
    const seen = branches.map((branch) => {
      const own = new Map<string, FieldLine>();
      walk(branch, path, optional, own);
      return own;
    });
    for (const own of seen) {
      for (const [key, line] of own) {
        const inAll = seen.every((other) => other.has(key));
        const known = into.get(key);
        if (known) {
          known.kinds = [...new Set([...known.kinds, ...line.kinds])];
          known.optional ||= line.optional || !inAll;
        } else into.set(key, { ...line, optional: line.optional || !inAll });
      }
    }
    return;
  }
  if (path !== '') {
    const line: FieldLine = { path, kinds: kindsOf(schema), optional };
    if (typeof schema.description === 'string') line.description = schema.description;
    into.set(path, line);
  }
  const properties = schema.properties as Record<string, JsonSchema> | undefined;
  if (properties) {
    const required = new Set((schema.required ?? []) as string[]);
    for (const [key, field] of Object.entries(properties)) walk(field, join(path, key), !required.has(key), into);
  }
  if (typeof schema.additionalProperties === 'object') walk(schema.additionalProperties as JsonSchema, join(path, '*'), true, into);
  const prefix = schema.prefixItems as JsonSchema[] | undefined;
  if (prefix) prefix.forEach((item, index) => walk(item, `${path}[${index}]`, index >= Number(schema.minItems ?? prefix.length), into));
  else if (typeof schema.items === 'object') walk(schema.items as JsonSchema, `${path}[]`, false, into);
}

/** Every field of the schema, parents before their own fields. */
export function fieldLines(schema: JsonSchema): FieldLine[] {
  const into = new Map<string, FieldLine>();
  walk(schema, '', false, into);
  return [...into.values()];
}
