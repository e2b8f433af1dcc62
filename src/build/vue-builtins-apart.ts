import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseAst, type Plugin } from 'vite';

type Program = ReturnType<typeof parseAst>;
type Statement = Program['body'][number];
type ImportDeclaration = Extract<Statement, { type: 'ImportDeclaration' }>;
type Lang = 'js' | 'ts' | 'jsx' | 'tsx';

/** A node of the syntax tree, walked without knowing its kind. */
interface AnyNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const isNode = (value: unknown): value is AnyNode =>
  typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string';

/** The names a piece of code may refer to. Names of properties are left out; a local name that
 * hides a top-level one counts as using it, which only ever keeps more code together. */
function namesUsed(node: unknown, into = new Set<string>()): Set<string> {
  if (Array.isArray(node)) {
    for (const child of node) namesUsed(child, into);
    return into;
  }
  if (!isNode(node)) return into;
  if (node.type === 'Identifier') {
    into.add(node.name as string);
    return into;
  }
  for (const [key, child] of Object.entries(node)) {
    if (key === 'parent') continue;
    if (!node.computed && key === 'property' && node.type === 'MemberExpression') continue;
    if (!node.computed && key === 'key' && !node.shorthand && /^(Property|MethodDefinition|PropertyDefinition)$/.test(node.type)) continue;
    if (key === 'label') continue;
    namesUsed(child, into);
  }
  return into;
}

function declaredNames(statement: Statement): string[] {
  const node = statement.type === 'ExportNamedDeclaration' && statement.declaration ? statement.declaration : statement;
  if ((node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') && node.id) return [node.id.name];
  if (node.type === 'VariableDeclaration') return node.declarations.flatMap((d) => [...namesUsed(d.id)]);
  return [];
}

const nameOf = (name: { type: string; name?: string; value?: unknown }) => String(name.type === 'Identifier' ? name.name : name.value);

/** One top-level statement of a module: what it declares and which names it uses. */
interface Unit {
  statement: Statement;
  declares: string[];
  uses: Set<string>;
}

export interface Split {
  /** The module without the moved code; it also exports, under `prefix`, what the moved code shares with it. */
  core: string;
  /** One module a group: the group's exports that nothing else in the module needs, with what only they use. */
  aparts: { code: string; moved: string[] }[];
}

function importText(specifiers: { imported: string; local: string }[], source: string): string {
  const list = specifiers.map(({ imported, local }) => (imported === local ? local : `${imported} as ${local}`));
  return `import { ${list.join(', ')} } from ${JSON.stringify(source)};`;
}

/** An import statement cut down to the bindings `used` holds; '' when none is left. */
function importKeeping(statement: ImportDeclaration, code: string, used: Set<string>): string {
  if (statement.specifiers.length === 0) return code.slice(statement.start, statement.end);
  const kept = statement.specifiers.filter((s) => used.has(s.local.name));
  if (kept.length === statement.specifiers.length) return code.slice(statement.start, statement.end);
  if (kept.length === 0) return '';
  if (kept.some((s) => s.type !== 'ImportSpecifier')) throw new Error(`cannot cut down ${code.slice(statement.start, statement.end)}`);
  return importText(
    kept.map((s) => ({ imported: s.type === 'ImportSpecifier' ? nameOf(s.imported) : '', local: s.local.name })),
    statement.source.value,
  );
}

/**
 * Cuts each group of exports of a module out into a module of its own, with every top-level
 * declaration that only that group needs. Code that the rest of the module, or another group, needs
 * too stays; the moved code takes it from `coreSource`, which exports each such name as
 * `prefix + name`.
 */
export function splitModule(code: string, groups: readonly (readonly string[])[], coreSource: string, prefix: string): Split {
  const program = parseAst(code);
  const units: Unit[] = [];
  const imports: ImportDeclaration[] = [];
  /** Exported name → local name, for the module's own `export { … }` lists. */
  const exported = new Map<string, string>();
  const exportLists: Statement[] = [];
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') imports.push(statement);
    else if (statement.type === 'ExportNamedDeclaration' && !statement.declaration && !statement.source) {
      exportLists.push(statement);
      for (const s of statement.specifiers) exported.set(nameOf(s.exported), nameOf(s.local));
    } else units.push({ statement, declares: declaredNames(statement), uses: namesUsed(statement) });
  }
  // A name may be declared by more than one statement (`var`, functions): using it uses them all.
  const byName = new Map<string, Unit[]>();
  for (const unit of units) for (const name of unit.declares) byName.set(name, [...(byName.get(name) ?? []), unit]);
  const reach = (start: Unit[]) => {
    const seen = new Set<Unit>();
    const visit = (unit: Unit) => {
      if (seen.has(unit)) return;
      seen.add(unit);
      for (const name of unit.uses) byName.get(name)?.forEach(visit);
    };
    start.forEach(visit);
    return seen;
  };
  const localOf = (name: string) => {
    const local = exported.get(name);
    if (!local) throw new Error(`the module exports no ${name}`);
    return local;
  };
  const unitsOf = (name: string) => byName.get(localOf(name)) ?? [];
  const askedLocals = new Set(groups.flat().map(localOf));
  const exportedLocals = new Set(exported.values());
  // Everything the module runs when loaded, and every export not asked for, stays.
  const core = reach(units.filter((unit) => unit.declares.length === 0 || unit.declares.some((name) => exportedLocals.has(name) && !askedLocals.has(name))));
  const reaches = groups.map((group) => reach(group.flatMap(unitsOf)));
  const apartSets = reaches.map((own, i) => new Set([...own].filter((unit) => !core.has(unit) && !reaches.some((other, j) => j !== i && other.has(unit)))));
  const stays = (unit: Unit) => !apartSets.some((set) => set.has(unit));
  const movedOf = groups.map((group, i) => group.filter((name) => unitsOf(name).length > 0 && unitsOf(name).every((unit) => apartSets[i].has(unit))));
  const moved = new Set(movedOf.flat());

  const usedBy = (set: Iterable<Unit>) => new Set([...set].flatMap((unit) => [...unit.uses]));
  const apartUses = apartSets.map(usedBy);
  const kept = units.filter(stays);
  const shared = kept.flatMap((unit) => unit.declares).filter((name) => apartUses.some((uses) => uses.has(name)));
  const coreUses = usedBy(kept);
  for (const [name, local] of exported) if (!moved.has(name)) coreUses.add(local);

  const text = (statement: Statement) => code.slice(statement.start, statement.end);
  const unitOf = new Map(units.map((unit) => [unit.statement, unit]));
  const coreParts: string[] = [];
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') coreParts.push(importKeeping(statement, code, coreUses));
    else if (exportLists.includes(statement)) continue;
    else if (stays(unitOf.get(statement)!)) coreParts.push(text(statement));
  }
  const staying = [...exported].filter(([name]) => !moved.has(name));
  coreParts.push(`export { ${staying.map(([name, local]) => (name === local ? name : `${local} as ${name}`)).join(', ')} };`);
  if (shared.length > 0) coreParts.push(`export { ${shared.map((name) => `${name} as ${prefix}${name}`).join(', ')} };`);

  const join = (parts: string[]) => parts.filter((part) => part !== '').join('\n');
  const aparts = apartSets.map((set, i) => {
    const parts = imports.map((statement) => importKeeping(statement, code, apartUses[i]));
    const needed = shared.filter((name) => apartUses[i].has(name));
    if (needed.length > 0) parts.push(importText(needed.map((name) => ({ imported: `${prefix}${name}`, local: name })), coreSource));
    for (const unit of units) if (set.has(unit)) parts.push(text(unit.statement));
    parts.push(`export { ${movedOf[i].map((name) => (localOf(name) === name ? name : `${localOf(name)} as ${name}`)).join(', ')} };`);
    return { code: join(parts), moved: movedOf[i] };
  });
  return { core: join(coreParts), aparts };
}

function groupBy<T>(items: T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) groups.set(key(item), [...(groups.get(key(item)) ?? []), item]);
  return groups;
}

/**
 * Points the imports of moved names to the module they moved to. `movedTo` maps each moved name to
 * its new source; `sources` are the specifiers the names used to come from. Null when nothing changes.
 */
export function redirectImports(code: string, sources: ReadonlySet<string>, movedTo: ReadonlyMap<string, string>, lang: Lang = 'js'): string | null {
  if (![...movedTo.keys()].some((name) => code.includes(name))) return null;
  const program = parseAst(code, { lang });
  const edits: { start: number; end: number; text: string }[] = [];
  for (const statement of program.body) {
    const from = statement.type === 'ImportDeclaration' || (statement.type === 'ExportNamedDeclaration' && statement.source) ? statement.source : null;
    if (!from || !sources.has(from.value)) continue;
    if (statement.type === 'ImportDeclaration') {
      if (statement.specifiers.some((s) => s.type === 'ImportNamespaceSpecifier') && [...movedTo.keys()].some((name) => code.includes(name))) {
        throw new Error(`a whole-module import of ${from.value} cannot follow the names moved out of it`);
      }
      const moving = statement.specifiers.filter((s) => s.type === 'ImportSpecifier' && s.importKind !== 'type' && movedTo.has(nameOf(s.imported)));
      if (moving.length === 0) continue;
      const staying = statement.specifiers.filter((s) => !moving.includes(s));
      if (staying.some((s) => s.type !== 'ImportSpecifier')) throw new Error(`cannot cut down an import of ${from.value}`);
      const spec = (s: (typeof statement.specifiers)[number]) => ({ imported: s.type === 'ImportSpecifier' ? nameOf(s.imported) : '', local: s.local.name });
      const parts = staying.length > 0 ? [importText(staying.map(spec), from.value)] : [];
      for (const [source, specifiers] of groupBy(moving, (s) => movedTo.get(s.type === 'ImportSpecifier' ? nameOf(s.imported) : '')!)) parts.push(importText(specifiers.map(spec), source));
      edits.push({ start: statement.start, end: statement.end, text: parts.join('\n') });
    } else if (statement.type === 'ExportNamedDeclaration') {
      const moving = statement.specifiers.filter((s) => movedTo.has(nameOf(s.local)));
      if (moving.length === 0) continue;
      const list = (specifiers: typeof moving) => specifiers.map((s) => `${nameOf(s.local)} as ${nameOf(s.exported)}`).join(', ');
      const staying = statement.specifiers.filter((s) => !moving.includes(s));
      const parts = staying.length > 0 ? [`export { ${list(staying)} } from ${JSON.stringify(from.value)};`] : [];
      for (const [source, specifiers] of groupBy(moving, (s) => movedTo.get(nameOf(s.local))!)) {
        parts.push(`export { ${list(specifiers)} } from ${JSON.stringify(source)};`);
      }
      edits.push({ start: statement.start, end: statement.end, text: parts.join('\n') });
    }
  }
  if (edits.length === 0) return null;
  let out = code;
  for (const edit of edits.sort((a, b) => b.start - a.start)) out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
  return out;
}

/**
 * What moves out of Vue, by group: the transitions and the teleport, which only popups use, and the
 * `v-model` directives of form fields, which the home tab has none of.
 */
const PARTS = [
  {
    file: '@vue/runtime-core/dist/runtime-core.esm-bundler.js',
    prefix: '__apartCore_',
    groups: [
      {
        id: 'virtual:vue-apart/transition-core',
        exports: ['BaseTransition', 'BaseTransitionPropsValidators', 'Teleport', 'useTransitionState', 'resolveTransitionHooks', 'getTransitionRawChildren', 'setTransitionHooks'],
      },
    ],
  },
  {
    file: '@vue/runtime-dom/dist/runtime-dom.esm-bundler.js',
    prefix: '__apartDom_',
    groups: [
      { id: 'virtual:vue-apart/transition', exports: ['Transition', 'TransitionGroup'] },
      { id: 'virtual:vue-apart/model', exports: ['vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic', 'initDirectivesForSSR'] },
    ],
  },
] as const;

/** The specifiers Vue's names are imported by. */
const VUE_SOURCES: ReadonlySet<string> = new Set(['vue', '@vue/runtime-core', '@vue/runtime-dom']);

const langOf = (id: string): Lang => {
  const path = id.split('?')[0];
  const lang = /lang\.(ts|tsx|jsx)\b/.exec(id)?.[1] ?? /\.([mc]?ts|tsx|jsx)$/.exec(path)?.[1];
  if (lang === 'tsx' || lang === 'jsx') return lang;
  return lang ? 'ts' : 'js';
};

/**
 * Vue comes with every screen, whole, in the entry: each of its exports that any screen uses is part
 * of its one module. Parts no first screen or only sign-in uses are cut out of Vue's modules into
 * modules of their own, which come with the screens and popups that use them. Every import of those
 * names is pointed to the new modules. (Build only: the dev server and the tests take Vue as it is.)
 */
export function vueBuiltinsApart(): Plugin[] {
  const require = createRequire(import.meta.url);
  const parts = PARTS.map((part) => ({ ...part, path: require.resolve(part.file), core: '' }));
  /** Each moved module's code, by its resolved id, and the file its own imports are found from. */
  const aparts = new Map<string, { code: string; from: string }>();
  const movedTo = new Map<string, string>();
  const partAt = (id: string) => parts.find((p) => id.split('?')[0] === p.path);
  return [
    {
      name: 'wendaro-vue-builtins-apart',
      apply: 'build',
      enforce: 'pre',
      buildStart() {
        movedTo.clear();
        aparts.clear();
        const splits = parts.map((part) =>
          splitModule(readFileSync(part.path, 'utf8'), part.groups.map((group) => group.exports), part.path, part.prefix),
        );
        parts.forEach((part, i) => part.groups.forEach((group, g) => splits[i].aparts[g].moved.forEach((name) => movedTo.set(name, group.id))));
        parts.forEach((part, i) => {
          part.core = redirectImports(splits[i].core, VUE_SOURCES, movedTo) ?? splits[i].core;
          part.groups.forEach((group, g) => {
            const code = splits[i].aparts[g].code;
            aparts.set(`\0${group.id}`, { code: redirectImports(code, VUE_SOURCES, movedTo) ?? code, from: part.path });
          });
        });
      },
      async resolveId(source, importer) {
        if (aparts.has(`\0${source}`)) return `\0${source}`;
        // The moved code's own imports are Vue's, found from Vue's module.
        const from = importer === undefined ? undefined : aparts.get(importer)?.from;
        return from ? this.resolve(source, from, { skipSelf: true }) : null;
      },
      load(id) {
        const apart = aparts.get(id);
        if (apart) return { code: apart.code, moduleSideEffects: false };
        const core = partAt(id);
        return core ? { code: core.core } : null;
      },
    },
    {
      // After the other plugins have made JavaScript of every file (templates and scripts of screens).
      name: 'wendaro-vue-builtins-apart-imports',
      apply: 'build',
      enforce: 'post',
      transform(code, id) {
        if (aparts.has(id) || partAt(id)) return null;
        const redirected = redirectImports(code, VUE_SOURCES, movedTo, langOf(id));
        return redirected === null ? null : { code: redirected, map: null };
      },
    },
  ];
}
