import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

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
  /** A signed-in launch: entry and the home chunk. */
  home: Payload | null;
  /** Pushing the mount task screen adds this on top of the home tab. */
  mountTask: Payload | null;
  largestLazy: { file: string; js: number } | null;
  totalJs: number;
}

export const HOME_SOURCE = 'src/pages/index/index.vue';
export const SIGN_IN_SOURCE = 'src/pages/login/login.vue';
export const MOUNT_TASK_SOURCE = 'src/pages/index/detail/guazai.vue';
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

async function buildWith(root: string, outDir: string): Promise<void> {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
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
  // A screen whose file is not written yet opens the placeholder body.
  const screen = (source: string) => (has(source) ? source : written(source) ? entryKey : PLACEHOLDER_SOURCE);

  const entry = closure(manifest, [entryKey]);
  const withHome = written(HOME_SOURCE) ? closure(manifest, [screen(HOME_SOURCE)], new Set(entry)) : null;
  const signIn = closure(manifest, [screen(SIGN_IN_SOURCE)], new Set(entry));
  const mountTask = withHome && written(MOUNT_TASK_SOURCE) ? closure(manifest, [screen(MOUNT_TASK_SOURCE)], new Set(withHome)) : null;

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
    largestLazy: lazy[0] ?? null,
    totalJs: allJs.reduce((n, f) => n + gzipSize(join(outDir, f)), 0),
  };
}
