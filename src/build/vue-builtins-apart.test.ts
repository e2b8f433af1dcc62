/*
 * Tests the splitting of a module into a core and parts set apart from it, and the rewriting of
 * imports to the modules that names moved to. The split is judged by its text and also by running
 * it: the resulting pieces are linked as real ES modules, so that state shared between them can be
 * observed. The import tests compare exact output, with null standing for code that needs no
 * change.
 */
import { describe, expect, it } from 'vitest';
import { redirectImports, splitModule } from './vue-builtins-apart';

/** Runs module texts that import each other by name, as the bundler would link them. */
async function run(modules: Record<string, string>, main: string): Promise<Record<string, unknown>> {
  // One address per module name, so a module reached by several imports is encoded once.
  const urls = new Map<string, string>();
  // Links the dependencies first, because their addresses become part of this module's text. The
  // address is stored only afterwards, so the modules must not import each other in a circle.
  const link = (name: string): string => {
    const known = urls.get(name);
    if (known) return known;
    const code = modules[name].replace(/from "([^"]+)"/g, (_all, source: string) => `from "${link(source)}"`);
    // The address is made from the text alone, so separate runs over the same texts import the
    // same module instance, state included.
    const url = `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`;
    urls.set(name, url);
    return url;
  };
  return (await import(/* @vite-ignore */ link(main))) as Record<string, unknown>;
}

/**
 * Holds one case of each kind: onlyRare serves Rare alone, while bump and shared serve both Rare
 * and Common; Common is exported under another name, and the globalThis line is a side effect that
 * no export refers to.
 */
const library = [
  'import { helper } from "dep";',
  'let counter = 0;',
  'const bump = () => ++counter;',
  'const shared = { label: "shared" };',
  'function onlyRare() { return helper("rare") + shared.label; }',
  'const Rare = { render: () => onlyRare(), count: () => bump() };',
  'const Common = { render: () => shared.label, count: () => bump(), current: () => counter };',
  'function unused() { return 1; }',
  'const startedAt = "loaded";',
  'globalThis.__started = startedAt;',
  'export { Rare, Common as Everyday, unused };',
].join('\n');

describe('splitModule', () => {
  it('moves the asked-for export with what only it uses, and shares the rest through prefixed exports', async () => {
    // Each inner list is one group to set apart; 'core' is the name the parts import the rest
    // from, and the prefix marks the exports added for them.
    const split = splitModule(library, [['Rare']], 'core', '__apart_');
    const [apartPart] = split.aparts;
    expect(apartPart.moved).toEqual(['Rare']);
    expect(apartPart.code).toContain('function onlyRare');
    expect(split.core).not.toContain('onlyRare');
    // A statement run for its effect stays in the core, along with the constant it reads.
    expect(split.core).toContain('globalThis.__started = startedAt;');
    expect(split.core).toMatch(/export \{[^}]*Common as Everyday[^}]*\}/);
    expect(split.core).not.toMatch(/export \{[^}]*\bRare\b[^}]*\}/);
    // The moved code counts on the same state as the rest: one counter, not a copy.
    const modules = { core: split.core, apart: apartPart.code, dep: 'export const helper = (x) => `<${x}>`;' };
    const apart = await run(modules, 'apart');
    const core = await run(modules, 'core');
    const rare = apart.Rare as { render(): string; count(): number };
    const everyday = core.Everyday as { count(): number; current(): number };
    expect(rare.render()).toBe('<rare>shared');
    rare.count();
    everyday.count();
    // One count from each side gives 2; had the moved code taken its own copy of the counter, this
    // would be 1.
    expect(everyday.current()).toBe(2);
    // The counter itself needs no export, as the moved code reaches it only through bump, and
    // helper comes straight from dep.
    expect(Object.keys(core).filter((name) => name.startsWith('__apart_')).sort()).toEqual(['__apart_bump', '__apart_shared']);
  });

  it('keeps an asked-for export whose code the rest of the module needs', () => {
    // Here b stays and calls a, so a has to stay as well: the moved list is empty and the export
    // remains where it was.
    const code = 'const a = () => 1;\nconst b = () => a();\nexport { a, b };';
    const split = splitModule(code, [['a']], 'core', '__apart_');
    expect(split.aparts[0].moved).toEqual([]);
    expect(split.core).toMatch(/export \{ a, b \}/);
  });

  it('drops the imports a part no longer uses, so that neither imports what moved', () => {
    const code = 'import { x, y } from "dep";\nconst A = () => x;\nconst B = () => y;\nexport { A, B };';
    const split = splitModule(code, [['A']], 'core', '__apart_');
    expect(split.core).toContain('import { y } from "dep";');
    expect(split.aparts[0].code).toContain('import { x } from "dep";');
  });

  it('refuses a name the module does not export', () => {
    // A name that is not exported stops the split with an error instead of being passed over.
    expect(() => splitModule('const a = 1;\nexport { a };', [['b']], 'core', '__apart_')).toThrow(/exports no b/);
  });

  it('gives each group only its own code, and keeps in the module what two groups share', () => {
    // Both groups reach `both`, so neither may own it: it stays in the core, and a prefixed export
    // is added for the two parts.
    const code = [
      'const both = () => "both";',
      'const onlyA = () => both() + "a";',
      'const onlyB = () => both() + "b";',
      'const A = { run: onlyA };',
      'const B = { run: onlyB };',
      'const C = 1;',
      'export { A, B, C };',
    ].join('\n');
    const split = splitModule(code, [['A'], ['B']], 'core', '__apart_');
    expect(split.aparts.map((part) => part.moved)).toEqual([['A'], ['B']]);
    expect(split.aparts[0].code).toContain('onlyA');
    expect(split.aparts[0].code).not.toContain('onlyB');
    expect(split.aparts[1].code).not.toContain('onlyA');
    expect(split.core).toContain('const both');
    expect(split.core).toContain('both as __apart_both');
  });
});

describe('redirectImports', () => {
  const sources = new Set(['vue']);
  // Names moved to two different modules, so that one import statement may have to be divided
  // between them.
  const movedTo = new Map([
    ['Transition', 'apart-dom'],
    ['Teleport', 'apart-core'],
  ]);

  // An alias is kept, an import left with no names disappears, and each target module gets a
  // statement of its own.
  it.each([
    ['an import among others', 'import { Transition as _T, h } from "vue";', 'import { h } from "vue";\nimport { Transition as _T } from "apart-dom";'],
    ['an import of moved names only', "import { Teleport, Transition } from 'vue';", 'import { Teleport } from "apart-core";\nimport { Transition } from "apart-dom";'],
    ['a re-export', 'export { Transition, h as render } from "vue";', 'export { h as render } from "vue";\nexport { Transition as Transition } from "apart-dom";'],
  ])('points %s to the module the name moved to', (_case, code, expected) => {
    expect(redirectImports(code, sources, movedTo)).toBe(expected);
  });

  it.each([
    ['names of other modules', 'import { Transition } from "./transition";'],
    ['type imports', 'import { type Transition, h } from "vue";'],
    ['code that never names them', 'import { h } from "vue";'],
  ])('leaves %s alone', (_case, code) => {
    // Null tells the caller that nothing changed. The `type` row is TypeScript syntax, hence the
    // last argument.
    expect(redirectImports(code, sources, movedTo, 'ts')).toBeNull();
  });

  it('refuses a whole-module import that could reach a moved name', () => {
    // After `import * as Vue` a moved name is read as a property, which redirecting named imports
    // cannot reach, so the call throws.
    expect(() => redirectImports('import * as Vue from "vue";\nVue.Transition;', sources, movedTo)).toThrow(/whole-module import/);
  });

  it('keeps texts beyond ASCII intact around the edit', () => {
    // The four characters of the title take 12 bytes in UTF-8 but 4 positions in the string, so an
    // edit placed by byte offsets would land 8 positions too late.
    const code = 'const title = "弹窗标题";\nimport { Transition, h } from "vue";\nexport const 名 = title;';
    expect(redirectImports(code, sources, movedTo)).toBe('const title = "弹窗标题";\nimport { h } from "vue";\nimport { Transition } from "apart-dom";\nexport const 名 = title;');
  });
});
