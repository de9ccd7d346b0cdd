/*
 * Turns the contract document into one HTML page, built as a single string. `contractPage`
 * flattens the paths into pairs of method and operation, then uses that list twice: for the index
 * of links and for the sections they lead to. Each section flattens its input and answer schemas
 * with `fieldLines` and hands the lines to `fieldTable`. Text from the document passes through
 * `escape` or `prose` before it enters the markup.
 */
import type { ContractDocument, ContractOperation, JsonSchema } from './document.ts';
import { fieldLines, type FieldLine } from './fields.ts';

// The contract as a page for people who read rather than parse: every route with its fields and its answer.

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** `code` spans for the text between backticks, the rest escaped. */
const prose = (text: string) => escape(text).replace(/`([^`]+)`/g, '<code>$1</code>');

/**
 * `empty` goes into the page as it is, because one caller passes markup in it; it must be fixed
 * text, not text from a schema.
 */
function fieldTable(lines: readonly FieldLine[], empty: string): string {
  if (lines.length === 0) return `<p class="none">${empty}</p>`;
  // Kinds `text` and `null` read "text or null"; a schema that states no type, `const` or `enum`
  // gives no kinds and reads "any".
  const rows = lines.map(
    (line) =>
      `<tr><td><code>${escape(line.path)}</code></td><td>${escape(line.kinds.join(' or ') || 'any')}</td>` +
      `<td>${line.optional ? 'may be left out' : 'always'}</td><td>${prose(line.description ?? '')}</td></tr>`,
  );
  return `<table><thead><tr><th>Field</th><th>Holds</th><th>Present</th><th>Notes</th></tr></thead><tbody>${rows.join('')}</tbody></table>`;
}

function routeSection(method: string, op: ContractOperation): string {
  // For portals `student` and `staff` this gives "signed-in student, staff".
  const who = op['x-portals'] === 'public' ? 'anyone' : `signed-in ${op['x-portals'].join(', ')}`;
  const body = op.requestBody?.content['application/json'].schema;
  // `r` is left out because it only names the route, which the heading already shows.
  const query = op.parameters.filter((p) => p.name !== 'r');
  // A GET route has no body, so its query parameters are wrapped in an object schema and go
  // through the same flattening as a POST body.
  const inputs = fieldLines(
    body ?? {
      type: 'object',
      properties: Object.fromEntries(query.map((p) => [p.name, p.schema])),
      required: query.filter((p) => p.required).map((p) => p.name),
    },
  );
  const ok = op.responses['200'];
  // The response type also allows a bare `$ref`, which has no `content`; that case gives an empty
  // list.
  const answer = ok && 'content' in ok ? fieldLines(ok.content['application/json'].schema as JsonSchema) : [];
  return (
    `<section id="${escape(op['x-route'])}"><h2><code>${escape(op['x-route'])}</code> <span class="method">${method.toUpperCase()}</span></h2>` +
    `<p>${prose(op.summary)} Called by ${escape(who)}.</p>` +
    `<h3>${body ? 'Body fields (JSON)' : 'Query fields'}</h3>${fieldTable(inputs, 'No fields.')}` +
    `<h3>Answer</h3>${fieldTable(answer, 'Only <code>ok</code>.')}</section>`
  );
}

export function contractPage(document: ContractDocument): string {
  const operations = Object.values(document.paths).flatMap((item) => Object.entries(item) as [string, ContractOperation][]);
  // These links work only while the `href` and the section's `id` are escaped from the same
  // `x-route`.
  const index = operations.map(([, op]) => `<li><a href="#${escape(op['x-route'])}"><code>${escape(op['x-route'])}</code></a></li>`).join('');
  const refusal = document.components.responses.Refusal?.content['application/json'].schema ?? {};
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(document.info.title)}: routes</title>
<style>
body{font:15px/1.5 system-ui,sans-serif;margin:2rem auto;max-width:70rem;padding:0 1rem;color:#1f2937}
table{border-collapse:collapse;width:100%;margin:.5rem 0 1rem}td,th{border:1px solid #d1d5db;padding:.25rem .5rem;text-align:left;vertical-align:top}
th{background:#f3f4f6}code{font-family:ui-monospace,monospace}.method{font-size:.8em;color:#4b5563}.none{color:#6b7280}
ul.index{columns:4;list-style:none;padding:0}section{border-top:1px solid #e5e7eb;margin-top:1.5rem}
</style></head><body>
<h1>${escape(document.info.title)}: routes</h1>
<p>${prose(document.info.description)}</p>
<p>The same contract for programs: <a href="openapi.json">openapi.json</a> (OpenAPI ${escape(document.openapi)}, version ${escape(document.info.version)}).</p>
<h2>Every refusal</h2>${fieldTable(fieldLines(refusal), '')}
<ul class="index">${index}</ul>
${operations.map(([method, op]) => routeSection(method, op)).join('\n')}
</body></html>
`;
}
