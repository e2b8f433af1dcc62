/*
 * Builds the app once for production into a temporary folder and checks the files that come out:
 * the settings they carry, the scripts marked for early compiling, and the code a first screen
 * loads. The tests share that one output and only read it, so the build has to finish before them.
 * The checks on loaded code join the build manifest with a table from source to output file, and
 * follow static imports from there.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHUNK_SOURCES, chunkSources, measureBundle } from '../../bench/bundle';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Lists files at any depth. The paths keep `dir` as their prefix, which the hint test relies on
 * when it cuts the output folder off.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe('the built app', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'wendaro-build-'));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  // The build's environment is the service's too: only the app's own settings may reach the bundle.
  // It is the production build, as `npm run build` makes it (the test runner's own NODE_ENV is "test").
  const environment = {
    NODE_ENV: 'production',
    WENDARO_WECHAT_SECRET: 'secret-of-the-service-4f1c',
    WENDARO_SMS_CODE: 'code-of-the-service-77a1',
    VITE_API_KEY: 'key-by-vite-prefix-90bd',
    WENDARO_SERVICE_HOST: 'https://api.wendaro-build-test.example',
    WENDARO_WECHAT_APPID: 'wx-build-test-appid',
  };

  beforeAll(async () => {
    // A copy, because `process.env` is a live object and would show the test's values after the
    // assignment.
    const before = { ...process.env };
    Object.assign(process.env, environment);
    try {
      await build({
        root,
        configFile: join(root, 'vite.config.ts'),
        logLevel: 'silent',
        plugins: [chunkSources(root)],
        build: { outDir, emptyOutDir: true, manifest: true },
      });
    } finally {
      // Names that were not set before have to be deleted: the copy holds no entry for them, so
      // assigning it back would leave the test's values in place.
      for (const name of Object.keys(environment)) if (before[name] === undefined) delete process.env[name];
      Object.assign(process.env, before);
    }
  }, 120_000);

  it('should carry the app settings it is built with and nothing else of the environment', () => {
    // Latin-1 maps each byte to one character, so pictures and other binary files can be searched
    // together with the scripts, and ASCII settings read unchanged.
    const bundle = filesUnder(outDir).map((file) => readFileSync(file).toString('latin1')).join('\n');
    expect(bundle).toContain(environment.WENDARO_SERVICE_HOST);
    expect(bundle).toContain(environment.WENDARO_WECHAT_APPID);
    for (const secret of [environment.WENDARO_WECHAT_SECRET, environment.WENDARO_SMS_CODE, environment.VITE_API_KEY]) {
      expect(bundle).not.toContain(secret);
    }
  });

  /** The home tab's files the page's second inline script asks for beside the entry. */
  const homeCodeListed = () => {
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    // The keys may appear with or without quotes, depending on how the inline script was written
    // out.
    const listed = /\(window,(\{"?scripts"?:\[[^\]]*\],"?styles"?:\[[^\]]*\]\})\)/.exec(page)?.[1];
    expect(listed).toBeDefined();
    // Bare keys get quotes so that the text parses as JSON: {scripts:["./assets/a.js"],styles:[]}
    // becomes {"scripts":["./assets/a.js"],"styles":[]}. Keys already quoted don't match, since a
    // quote stands between the name and the colon.
    const code = JSON.parse(listed!.replace(/(scripts|styles):/g, '"$1":')) as { scripts: string[]; styles: string[] };
    const file = (address: string) => address.replace(/^\.\//, '');
    return { scripts: code.scripts.map(file), styles: code.styles.map(file) };
  };

  it('should ask for the entry chunk and the home tab files fetched beside it, and only these, to be compiled at once, on their very first line', () => {
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    const entry = /<script type="module"[^>]* src="\.\/(assets\/[^"]+\.js)"/.exec(page)?.[1];
    expect(entry).toBeDefined();
    const hint = '//# allFunctionsCalledOnLoad\n';
    expect(readFileSync(join(outDir, entry!), 'utf8').startsWith(hint)).toBe(true);
    // Searches for the hint anywhere in a script, so one pushed below the first line is still
    // found here and then fails the check at the start of the file.
    const hinted = filesUnder(join(outDir, 'assets'))
      .filter((file) => file.endsWith('.js') && readFileSync(file, 'utf8').includes(hint.trim()))
      .map((file) => file.slice(outDir.length + 1));
    for (const file of hinted) expect(readFileSync(join(outDir, file), 'utf8').startsWith(hint), file).toBe(true);
    // Both lists are sorted because folder order and page order need not agree.
    expect(hinted.sort()).toEqual([entry!, ...homeCodeListed().scripts].sort());
  });

  describe('the first screens\' code', () => {
    interface Chunk {
      file: string;
      isEntry?: boolean;
      imports?: string[];
      css?: string[];
    }
    const read = <T>(file: string) => JSON.parse(readFileSync(join(outDir, file), 'utf8')) as T;
    /** The manifest's chunks by file, and the file that holds each source. */
    const output = () => {
      const manifest = read<Record<string, Chunk>>('.vite/manifest.json');
      const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]));
      const sources = read<Record<string, string>>(CHUNK_SOURCES);
      const entry = Object.values(manifest).find((chunk) => chunk.isEntry)!.file;
      /** The files a launch takes in for these chunks: each with its static imports and their styles. */
      const loads = (files: string[]) => {
        const taken = new Set<string>();
        const visit = (file: string) => {
          // Stops at files already taken, so shared chunks are visited once and circular imports
          // come to an end.
          if (taken.has(file)) return;
          taken.add(file);
          const chunk = byFile.get(file)!;
          for (const css of chunk.css ?? []) taken.add(css);
          // `imports` holds manifest keys, not file names, so each is looked up first. Dynamic
          // imports are not followed, as they are not part of the initial load.
          for (const key of chunk.imports ?? []) visit(manifest[key].file);
        };
        files.forEach(visit);
        return taken;
      };
      return { sources, entry, loads };
    };
    const HOME = 'src/pages/index/index.vue';
    const TAB_BAR = 'src/app/TabBar.vue';
    const SWIPE = 'node_modules/vant/es/swipe/Swipe.mjs';
    const SIGN_IN = 'src/pages/login/login.vue';

    it('should keep the home tab, the tab bar and what only they need out of what sign-in loads', () => {
      const { sources, entry, loads } = output();
      const signIn = loads([entry, sources[SIGN_IN]]);
      for (const source of [HOME, TAB_BAR, SWIPE]) {
        expect(sources[source], source).toBeDefined();
        expect(signIn.has(sources[source]), source).toBe(false);
      }
      const home = loads([sources[HOME], sources[TAB_BAR]]);
      const signInScreen = loads([sources[SIGN_IN]]);
      // Keeps the files that a sign-in launch loads and the home tab uses, but the sign-in screen
      // does not need itself. A chunk shared by just the entry and the home tab would show up
      // here.
      expect([...signIn].filter((file) => home.has(file) && !signInScreen.has(file))).toEqual([]);
    });

    // The home tab's banners and notices turn on a carousel of our own: Vant (its swipe, its
    // helpers and base styles) comes with the first screen that needs it, not with the home tab.
    it('should build the home tab\'s first screen without any of Vant\'s code or styles', () => {
      const { sources, entry, loads } = output();
      const home = loads([entry, sources[HOME], sources[TAB_BAR]]);
      const vantSources = Object.keys(sources).filter((source) => source.startsWith('node_modules/vant/'));
      // Proves that the table does list Vant's sources; without any, the next check would pass on
      // an empty list.
      expect(vantSources).toContain(SWIPE);
      expect(vantSources.filter((source) => home.has(sources[source]))).toEqual([]);
    });

    // Only popups draw Vue's transitions and its teleport: their code comes with the popups. The
    // `v-model` directives come with the form screens (sign-in among them), not with the home tab.
    describe('Vue\'s parts that a first screen does not draw', () => {
      const code = (files: Iterable<string>) =>
        [...files].filter((file) => file.endsWith('.js')).map((file) => readFileSync(join(outDir, file), 'utf8')).join('\n');
      // The patterns accept all three quote marks, since minified code may use any of them.
      const transitions = [/name:[`"']BaseTransition[`"']/, /name:[`"']Teleport[`"']/, /-enter-from/];
      // Vue's text `v-model` listens for this event, so its quoted name marks the directive's
      // code.
      const model = /[`"']compositionstart[`"']/;

      it('should leave the transitions and the teleport out of both first screens and give them to the popups', () => {
        const { sources, entry, loads } = output();
        for (const screen of [[entry, sources[SIGN_IN]], [entry, sources[HOME], sources[TAB_BAR]]]) {
          const firstScreen = code(loads(screen));
          for (const marker of transitions) expect(firstScreen, String(marker)).not.toMatch(marker);
        }
        const popup = code(loads([sources['node_modules/vant/es/popup/Popup.mjs']]));
        // The same markers must be found here, which shows that they survive minifying and that
        // their absence above means something.
        for (const marker of transitions) expect(popup, String(marker)).toMatch(marker);
      });

      it('should leave the v-model directives out of the home tab and give them to sign-in', () => {
        const { sources, entry, loads } = output();
        expect(code(loads([entry, sources[HOME], sources[TAB_BAR]]))).not.toMatch(model);
        expect(code(loads([sources[SIGN_IN]]))).toMatch(model);
      });
    });

    it('should keep the JavaScript of each first screen within 50 KB compressed', () => {
      const figures = measureBundle(outDir, (source) => existsSync(join(root, source)));
      expect(figures.signIn.js).toBeLessThanOrEqual(50 * 1024);
      // If no home figure was measured, the value is undefined and the comparison fails instead of
      // passing unnoticed.
      expect(figures.home?.js).toBeLessThanOrEqual(50 * 1024);
    });

    it('should have the page fetch the home tab\'s files beside the entry, all of them and no other', () => {
      const { sources, entry, loads } = output();
      const code = homeCodeListed();
      const entryFiles = loads([entry]);
      // The entry's own files are taken out, because the page's list names just what is fetched
      // beside it.
      const home = [...loads([sources[HOME], sources[TAB_BAR]])].filter((file) => !entryFiles.has(file));
      expect([...code.scripts, ...code.styles].sort()).toEqual(home.sort());
    });
  });
});
