import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe('the built app', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'wendaro-build-'));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  // The build's environment is the service's too: only the app's own settings may reach the bundle.
  const environment = {
    WENDARO_WECHAT_SECRET: 'secret-of-the-service-4f1c',
    WENDARO_SMS_CODE: 'code-of-the-service-77a1',
    VITE_API_KEY: 'key-by-vite-prefix-90bd',
    WENDARO_SERVICE_HOST: 'https://api.wendaro-build-test.example',
    WENDARO_WECHAT_APPID: 'wx-build-test-appid',
  };

  beforeAll(async () => {
    const before = { ...process.env };
    Object.assign(process.env, environment);
    try {
      await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true, manifest: true } });
    } finally {
      for (const name of Object.keys(environment)) if (before[name] === undefined) delete process.env[name];
      Object.assign(process.env, before);
    }
  }, 120_000);

  it('should carry the app settings it is built with and nothing else of the environment', () => {
    const bundle = filesUnder(outDir).map((file) => readFileSync(file).toString('latin1')).join('\n');
    expect(bundle).toContain(environment.WENDARO_SERVICE_HOST);
    expect(bundle).toContain(environment.WENDARO_WECHAT_APPID);
    for (const secret of [environment.WENDARO_WECHAT_SECRET, environment.WENDARO_SMS_CODE, environment.VITE_API_KEY]) {
      expect(bundle).not.toContain(secret);
    }
  });

  it('should ask for the entry chunk, and only it, to be compiled at once, on its very first line', () => {
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    const entry = /<script type="module"[^>]* src="\.\/(assets\/[^"]+\.js)"/.exec(page)?.[1];
    expect(entry).toBeDefined();
    const hint = '//# allFunctionsCalledOnLoad\n';
    expect(readFileSync(join(outDir, entry!), 'utf8').startsWith(hint)).toBe(true);
    const hinted = filesUnder(join(outDir, 'assets'))
      .filter((file) => file.endsWith('.js') && readFileSync(file, 'utf8').includes(hint.trim()))
      .map((file) => file.slice(outDir.length + 1));
    expect(hinted).toEqual([entry]);
  });

  describe('the first screens\' code', () => {
    interface Chunk {
      file: string;
      isEntry?: boolean;
      imports?: string[];
      css?: string[];
    }
    const manifest = () => JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
    /** The files a launch takes in for these chunks: each with its static imports and their styles. */
    const loads = (chunks: Record<string, Chunk>, keys: string[]) => {
      const files = new Set<string>();
      const visit = (key: string) => {
        const chunk = chunks[key];
        if (files.has(chunk.file)) return;
        files.add(chunk.file);
        for (const css of chunk.css ?? []) files.add(css);
        for (const imported of chunk.imports ?? []) visit(imported);
      };
      keys.forEach(visit);
      return files;
    };
    const HOME = 'src/pages/index/index.vue';
    const TAB_BAR = 'src/app/TabBar.vue';
    const SIGN_IN = 'src/pages/login/login.vue';
    const entryOf = (chunks: Record<string, Chunk>) => Object.keys(chunks).find((key) => chunks[key].isEntry)!;

    it('should keep the home tab and the tab bar out of what sign-in loads', () => {
      const chunks = manifest();
      const signIn = loads(chunks, [entryOf(chunks), SIGN_IN]);
      for (const key of [HOME, TAB_BAR]) {
        expect(chunks[key], key).toBeDefined();
        expect(signIn.has(chunks[key].file), key).toBe(false);
      }
      // Nor anything only the home tab needs.
      const home = loads(chunks, [HOME, TAB_BAR]);
      const signInScreen = loads(chunks, [SIGN_IN]);
      expect([...signIn].filter((file) => home.has(file) && !signInScreen.has(file))).toEqual([]);
    });

    it('should have the page fetch the home tab\'s files beside the entry, all of them and no other', () => {
      const chunks = manifest();
      const page = readFileSync(join(outDir, 'index.html'), 'utf8');
      const listed = /homeCode:(\{scripts:\[[^\]]*\],styles:\[[^\]]*\]\})/.exec(page)?.[1];
      expect(listed).toBeDefined();
      const code = JSON.parse(listed!.replace(/(scripts|styles):/g, '"$1":')) as { scripts: string[]; styles: string[] };
      const entry = loads(chunks, [entryOf(chunks)]);
      const home = [...loads(chunks, [HOME, TAB_BAR])].filter((file) => !entry.has(file));
      expect([...code.scripts, ...code.styles].map((address) => address.replace(/^\.\//, '')).sort()).toEqual(home.sort());
    });
  });
});
