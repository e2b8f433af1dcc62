import { readFileSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';

/** One output file of the build manifest. */
interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export interface Payload {
  js: number;
  css: number;
  files: string[];
}

export interface BundleFigures {
  outDir: string;
  /** A launch without a session: the entry chunk and the sign-in screen's (the launch opens sign-in at once). */
  signIn: Payload;
  /** A signed-in launch: entry, the home chunk and the tab bar's. */
  home: Payload | null;
  /** Pushing the mount task screen adds this on top of the home tab (the screen and the bar's icon). */
  mountTask: Payload | null;
  /** The table of the other screens' code, fetched when idle after the first screen. */
  screenTable: Payload | null;
  largestLazy: { file: string; js: number } | null;
  totalJs: number;
}

export const HOME_SOURCE = 'src/pages/index/index.vue';
export const SIGN_IN_SOURCE = 'src/pages/login/login.vue';
export const MOUNT_TASK_SOURCE = 'src/pages/index/detail/guazai.vue';
/** Drawn with every tab screen, fetched with the first one. */
export const TAB_BAR_SOURCE = 'src/app/TabBar.vue';
/** The bar's back and home icon, fetched with the first pushed screen that has a bar. */
const BAR_ICON_SOURCES = ['node_modules/vant/es/icon/index.mjs', 'node_modules/vant/es/icon/style/index.mjs'];
const SCREEN_TABLE_SOURCE = 'src/app/screen-table.ts';
const PLACEHOLDER_SOURCE = 'src/app/PlaceholderScreen.vue';

/** Builds the app into `outDir` with a manifest, as `npm run build` would. */
export async function buildApp(root: string, outDir: string, serviceHost?: string): Promise<void> {
  // The build reads its settings from the environment.
  const before = process.env.WENDARO_SERVICE_HOST;
  if (serviceHost !== undefined) process.env.WENDARO_SERVICE_HOST = serviceHost;
  try {
    await buildWith(root, outDir);
  } finally {
    if (before === undefined) delete process.env.WENDARO_SERVICE_HOST;
    else process.env.WENDARO_SERVICE_HOST = before;
  }
}

export const CHUNK_SOURCES = '.vite/chunk-sources.json';

/**
 * Writes which chunk holds each source file, by the chunk's file name: the manifest names a chunk by
 * its one source only when the chunk is that source's own, not when sources share a chunk.
 */
export function chunkSources(root: string): Plugin {
  return {
    name: 'bench-chunk-sources',
    apply: 'build',
    generateBundle(_options, bundle) {
      const sources: Record<string, string> = {};
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        for (const id of chunk.moduleIds) sources[relative(root, id.split('?')[0]).split('\\').join('/')] ??= chunk.fileName;
      }
      this.emitFile({ type: 'asset', fileName: CHUNK_SOURCES, source: JSON.stringify(sources) });
    },
  };
}

async function buildWith(root: string, outDir: string): Promise<void> {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    plugins: [chunkSources(root)],
    build: { outDir, emptyOutDir: true, manifest: true, reportCompressedSize: false },
  });
}

/** The files a chunk brings in: itself, its static imports (transitively) and their styles. */
function closure(manifest: Manifest, keys: string[], into = new Set<string>()): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    into.add(chunk.file);
    for (const css of chunk.css ?? []) into.add(css);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  keys.forEach(visit);
  return into;
}

const gzipCache = new Map<string, number>();
export function gzipSize(path: string): number {
  let size = gzipCache.get(path);
  if (size === undefined) {
    size = gzipSync(readFileSync(path), { level: 6 }).length;
    gzipCache.set(path, size);
  }
  return size;
}

function payload(outDir: string, files: Iterable<string>, without: Set<string> = new Set()): Payload {
  const list = [...files].filter((f) => !without.has(f));
  const sum = (ext: string) => list.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gzipSize(join(outDir, f)), 0);
  return { js: sum('.js'), css: sum('.css'), files: list };
}

/**
 * Reads the manifest of a finished build and sums the gzipped bytes each first screen needs.
 * `written` tells which screen files exist: one with no chunk of its own is part of the entry chunk.
 */
export function measureBundle(outDir: string, written: (source: string) => boolean): BundleFigures {
  const manifestPath = join(outDir, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) throw new Error(`no manifest at ${manifestPath}`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new Error('the manifest has no entry chunk');
  const has = (key: string) => key in manifest;
  const sourcesPath = join(outDir, CHUNK_SOURCES);
  const sources = existsSync(sourcesPath) ? (JSON.parse(readFileSync(sourcesPath, 'utf8')) as Record<string, string>) : {};
  /** The manifest's key of the chunk that holds a source file (its own, or one it shares). */
  const chunkOf = (source: string) => (has(source) ? source : Object.keys(manifest).find((key) => manifest[key].file === sources[source]));
  // A screen whose file is not written yet opens the placeholder body.
  const screen = (source: string) => chunkOf(source) ?? (written(source) ? entryKey : PLACEHOLDER_SOURCE);
  const present = (keys: string[]) => keys.map(chunkOf).filter((key): key is string => key !== undefined);

  const entry = closure(manifest, [entryKey]);
  const withHome = written(HOME_SOURCE) ? closure(manifest, [screen(HOME_SOURCE), ...present([TAB_BAR_SOURCE])], new Set(entry)) : null;
  const signIn = closure(manifest, [screen(SIGN_IN_SOURCE)], new Set(entry));
  const mountTask =
    withHome && written(MOUNT_TASK_SOURCE)
      ? closure(manifest, [screen(MOUNT_TASK_SOURCE), ...present(BAR_ICON_SOURCES)], new Set(withHome))
      : null;
  const screenTable = chunkOf(SCREEN_TABLE_SOURCE) ? closure(manifest, present([SCREEN_TABLE_SOURCE]), new Set(withHome ?? entry)) : null;

  const lazy = Object.values(manifest)
    .map((c) => c.file)
    .filter((f, i, all) => f.endsWith('.js') && !entry.has(f) && all.indexOf(f) === i)
    .map((file) => ({ file, js: gzipSize(join(outDir, file)) }))
    .sort((a, b) => b.js - a.js);
  const allJs = Object.values(manifest).map((c) => c.file).filter((f, i, all) => f.endsWith('.js') && all.indexOf(f) === i);

  return {
    outDir,
    signIn: payload(outDir, signIn),
    home: withHome ? payload(outDir, withHome) : null,
    mountTask: mountTask && withHome ? payload(outDir, mountTask, withHome) : null,
    screenTable: screenTable ? payload(outDir, screenTable, withHome ?? entry) : null,
    largestLazy: lazy[0] ?? null,
    totalJs: allJs.reduce((n, f) => n + gzipSize(join(outDir, f)), 0),
  };
}
