// Writes the description's TypeScript types (with editor help and defaults) and its
// reference page from the schema. `npm run gen:app-description` writes both files;
// a unit test fails when the committed ones differ from what this renders.
import { type Field, type FieldType, RECORDS, UNIONS, isOptional } from './schema';

export const TYPES_FILE = 'src/app_description/app_description.generated.ts';
export const REFERENCE_FILE = 'docs/app_description.md';

/** A value as TypeScript source: single quotes, spaces inside braces. */
export function literal(v: unknown): string {
  if (typeof v === 'string') return `'${v.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
  if (Array.isArray(v)) return `[${v.map(literal).join(', ')}]`;
  if (v && typeof v === 'object') {
    const e = Object.entries(v);
    return e.length ? `{ ${e.map(([k, x]) => `${k}: ${literal(x)}`).join(', ')} }` : '{}';
  }
  return String(v);
}

function tsType(t: FieldType): string {
  switch (t.t) {
    case 'string':
      return 'string';
    case 'integer':
    case 'number':
      return 'number';
    case 'boolean':
      return 'boolean';
    case 'colour':
      return 'Colour';
    case 'enum':
      return t.values.map(literal).join(' | ');
    case 'list': {
      const inner = tsType(t.of);
      return /[ |]/.test(inner) ? `readonly (${inner})[]` : `readonly ${inner}[]`;
    }
    case 'ref':
      return t.name;
    case 'either':
      return t.of.map(tsType).join(' | ');
  }
}

/** The type as a reader says it. */
function plainType(t: FieldType): string {
  switch (t.t) {
    case 'string':
      return t.hint ? `text (${t.hint})` : 'text';
    case 'integer':
    case 'number': {
      const what = t.t === 'integer' ? 'whole number' : 'number';
      if (t.min !== undefined && t.max !== undefined) return `${what} ${t.min}–${t.max}`;
      return t.min !== undefined && t.min > 0 ? `${what} ≥ ${t.min}` : what;
    }
    case 'boolean':
      return 'true / false';
    case 'colour':
      return 'colour ("#rrggbb" / "#aarrggbb")';
    case 'enum':
      return t.values.map((v) => `"${v}"`).join(' / ');
    case 'list':
      return `list of ${plainType(t.of)}`;
    case 'ref':
      return `[${t.name}](#${t.name.toLowerCase()})`;
    case 'either':
      return t.of.map(plainType).join(' or ');
  }
}

function defaultWords(f: Field): string {
  if (f.default !== undefined) return `\`${literal(f.default)}\``;
  if (f.defaultText) return f.defaultText;
  return isOptional(f) ? 'left out' : '**required**';
}

export function renderTypes(): string {
  const out: string[] = [
    '// Generated from src/app_description/schema.ts by `npm run gen:app-description`: do not edit.',
    '',
    '/** A colour: "#rrggbb" (opaque) or "#aarrggbb". */',
    'export type Colour = `#\u0024{string}`;',
  ];
  for (const [name, u] of Object.entries(UNIONS)) {
    out.push('', `/** ${u.doc} */`, `export type ${name} = ${u.of.join(' | ')};`);
  }
  for (const [name, r] of Object.entries(RECORDS)) {
    out.push('', `/** ${r.doc} */`, `export interface ${name} {`);
    for (const [key, f] of Object.entries(r.fields)) {
      const dflt =
        f.default !== undefined
          ? `@default ${literal(f.default)}`
          : f.defaultText
            ? `@default ${f.defaultText.replace(/`/g, '')}`
            : undefined;
      out.push(...(dflt ? ['  /**', `   * ${f.doc}`, `   * ${dflt}`, '   */'] : [`  /** ${f.doc} */`]));
      out.push(`  readonly ${key}${isOptional(f) ? '?' : ''}: ${tsType(f.type)};`);
    }
    out.push('}');
  }
  out.push(
    '',
    '/** The data defaults of every record, applied by the builder. */',
    'export const DEFAULTS = {',
  );
  for (const [name, r] of Object.entries(RECORDS)) {
    const d = Object.entries(r.fields).filter(([, f]) => f.default !== undefined);
    if (d.length) out.push(`  ${name}: { ${d.map(([k, f]) => `${k}: ${literal(f.default)}`).join(', ')} },`);
  }
  out.push('} as const;', '');
  return out.join('\n');
}

export function renderReference(): string {
  const out: string[] = [
    '# App description reference',
    '',
    'Generated from `src/app_description/schema.ts` by `npm run gen:app-description`: do not edit.',
    '',
    'An app is one file, `apps/<name>/app.ts`, that exports `defineApp({ … })`. Colours are',
    '"#rrggbb" or "#aarrggbb" texts; paths of packaged assets start with "downloaded_assets/".',
    'A field marked "left out" has no default: without it the value is not set at all.',
    '',
  ];
  const unions = Object.entries(UNIONS).flatMap(([name, u]) => [
    `## ${name}`,
    '',
    `${u.doc} One of: ${u.of.map((r) => `[${r}](#${r.toLowerCase()})`).join(', ')}.`,
    '',
  ]);
  for (const [name, r] of Object.entries(RECORDS)) {
    // The unions follow the description itself, which names them first.
    if (name !== 'AppDescription') out.push(...unions.splice(0));
    out.push(`## ${name}`, '', r.doc, '', '| Field | Type | Default | Meaning |', '|---|---|---|---|');
    for (const [key, f] of Object.entries(r.fields))
      out.push(`| \`${key}\` | ${plainType(f.type)} | ${defaultWords(f)} | ${f.doc} |`.replace(/\n/g, ' '));
    out.push('');
  }
  return out.join('\n');
}
