// Each part of the App declares the fields it writes and changes another part's fields only
// through that part's methods, and stays short enough to read whole. Read from the sources, so a
// new part is held to it from its first line.
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const PARTS_DIR = new URL('./', import.meta.url);
/** Past this a part has more than one reason to change: a flow of its own, or a second screen. */
const PART_MAX_LINES = 400;
/** The shell declares no part's fields, and writes none either. */
const SHELL = new URL('../app.ts', import.meta.url);

function partSources(): Map<string, string> {
  const sources = new Map<string, string>([['app.ts', readFileSync(SHELL, 'utf8')]]);
  for (const name of readdirSync(PARTS_DIR)) {
    if (name.endsWith('.ts') && !name.endsWith('.test.ts')) sources.set(name, readFileSync(new URL(name, PARTS_DIR), 'utf8'));
  }
  return sources;
}

/** Field name to the part whose `…Fields` interface declares it. */
function declaredFields(sources: ReadonlyMap<string, string>): Map<string, string> {
  const owners = new Map<string, string>();
  for (const [part, source] of sources) {
    for (const block of source.matchAll(/export interface \w+Fields\b[^{]*\{([\s\S]*?)\n\}/g)) {
      for (const field of block[1]!.matchAll(/^ {2}(?:readonly )?(\w+)\??:/gm)) owners.set(field[1]!, part);
    }
  }
  return owners;
}

/** Every assignment to `this.x` or `app.x` whose field another part declares, as "part: field (owner)". */
function foreignWrites(sources: ReadonlyMap<string, string>): string[] {
  const owners = declaredFields(sources);
  const writes: string[] = [];
  for (const [part, source] of sources) {
    for (const write of source.matchAll(/\b(?:this|app)\.(\w+)\s*(?:=(?!=)|\+=|-=|\+\+|--)/g)) {
      const owner = owners.get(write[1]!);
      if (owner !== undefined && owner !== part) writes.push(`${part}: ${write[1]} (${owner})`);
    }
  }
  return writes;
}

describe('field ownership of the App parts', () => {
  it('finds the fields of the parts', () => {
    const owners = declaredFields(partSources());
    expect(owners.get('activeColumn')).toBe('column-focus.ts');
    expect(owners.get('exitConfirmSelectedIndex')).toBe('exit-dialog.ts');
  });

  it('has no part writing a field that another part declares', () => {
    expect(foreignWrites(partSources())).toEqual([]);
  });

  it('would notice such a write', () => {
    const sources = new Map([
      ['a.ts', 'export interface AFields {\n  count: number;\n}\n'],
      ['b.ts', 'export interface BFields {\n  other: number;\n}\nfunction f(this: App) { this.count = 1; this.other += 1; }\n'],
    ]);
    expect(foreignWrites(sources)).toEqual(['b.ts: count (a.ts)']);
  });
});

describe('size of the App parts', () => {
  it(`keeps every part under ${PART_MAX_LINES} lines`, () => {
    const long = [...partSources()]
      .filter(([part]) => part !== 'app.ts')
      .map(([part, source]) => [part, source.trimEnd().split('\n').length] as const)
      .filter(([, lines]) => lines >= PART_MAX_LINES);
    expect(long).toEqual([]);
  });
});
