/*
 * Compares the committed types file and reference page with what the schema renders now, and
 * checks the schema's own texts and the links between its types.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REFERENCE_FILE, TYPES_FILE, literal, renderReference, renderTypes } from './render';
import { RECORDS, UNIONS } from './schema';

const root = join(import.meta.dirname, '../..');
const committed = (file: string) => readFileSync(join(root, file), 'utf8');

describe('the files generated from the description schema', () => {
  it.each([
    [TYPES_FILE, renderTypes],
    [REFERENCE_FILE, renderReference],
  ])('%s is up to date (else run `npm run gen:app-description`)', (file, render) => {
    expect(committed(file)).toBe(render());
  });

  it('the reference has a row with a meaning for every field, and every type it names exists', () => {
    const page = renderReference();
    for (const [name, r] of Object.entries(RECORDS))
      for (const [key, f] of Object.entries(r.fields)) {
        // One line that starts with a non-blank character and ends in a full stop; `.` does not
        // match a line break.
        expect(f.doc, `${name}.${key}`).toMatch(/^\S.*\.$/);
        expect(page).toContain(`| \`${key}\` |`);
      }
    // Anchors are lower-cased type names: `AppBar` is linked as `#appbar`, so the known names are
    // lower-cased too.
    for (const link of page.matchAll(/\]\(#([a-z]+)\)/g))
      expect(Object.keys({ ...RECORDS, ...UNIONS }).map((n) => n.toLowerCase())).toContain(link[1]);
  });

  it('writes literals as TypeScript source', () => {
    expect(literal({ a: "it's", b: [1, true], c: {} })).toBe("{ a: 'it\\'s', b: [1, true], c: {} }");
  });
});
