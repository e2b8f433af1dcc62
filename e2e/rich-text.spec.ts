/*
 * Checks in a real browser that sanitizeHtml keeps ordinary notice markup and disarms hostile
 * markup. The sanitiser is bundled from source into a string before the tests run, and each test
 * injects that string into a page of its own, then puts the sanitised result in with innerHTML so
 * the browser parses it as live markup. Hostile samples report through window.__hit, so zero there
 * means none of their code ran.
 */
import { expect, test } from '@playwright/test';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

// The sanitiser runs on the real browser engine the app runs on, not on a test DOM.
let bundle = '';
test.beforeAll(async () => {
  // The bundle's entry exists just as this text. It hangs the function on window because an iife
  // bundle exposes nothing by itself, and resolveDir, the folder above e2e, is where its relative
  // import starts from.
  const result = await build({
    stdin: {
      contents: `import { sanitizeHtml } from './src/components/rich-text/sanitize.ts'; window.sanitizeHtml = sanitizeHtml;`,
      resolveDir: fileURLToPath(new URL('..', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
  });
  // With write set to false esbuild keeps the output in memory, and the single entry gives a
  // single file.
  bundle = result.outputFiles[0].text;
});

/**
 * Pairs of test name and markup. The noscript sample parses in two ways: with scripting off the
 * img is mere text inside a title attribute, with scripting on the first closing noscript tag ends
 * the element and the img becomes real.
 */
const hostile: [string, string][] = [
  ['a script element', '<p>hi</p><script>window.__hit = 1</script>'],
  ['an event handler on a picture', '<img src="x" onerror="window.__hit = 1">'],
  ['a javascript: link', '<a href="javascript:window.__hit=1">tap</a>'],
  ['an svg with a handler', '<svg><circle onload="window.__hit = 1"></circle></svg>'],
  ['an iframe', '<iframe src="javascript:parent.__hit=1"></iframe>'],
  ['markup hidden in a noscript mutation', '<noscript><p title="</noscript><img src=x onerror=window.__hit=1>">'],
  ['a form posting elsewhere', '<form action="https://evil.test"><input name="pwd"><button>ok</button></form>'],
  ['a style attribute overlaying the page', '<div style="position:fixed;inset:0">cover</div>'],
];

test.describe('server HTML in the real browser', () => {
  test('keeps the text, pictures and line breaks of ordinary notices', async ({ page }) => {
    await page.setContent('<div id="out"></div>');
    await page.addScriptTag({ content: bundle });
    const html = await page.evaluate(() => {
      const clean = (window as unknown as { sanitizeHtml(html: string): string }).sanitizeHtml(
        '<p><strong>新功能</strong>上线啦</p><br><img src="https://img.test/a.png" alt="海报"><a href="https://help.test">帮助</a>',
      );
      document.getElementById('out')!.innerHTML = clean;
      return clean;
    });
    expect(html).toContain('<strong>新功能</strong>');
    expect(html).toContain('<br>');
    expect(html).toContain('src="https://img.test/a.png"');
    expect(html).toContain('帮助');
  });

  for (const [name, input] of hostile) {
    test(`removes ${name}`, async ({ page }) => {
      await page.setContent('<div id="out"></div>');
      await page.addScriptTag({ content: bundle });
      const result = await page.evaluate(async (source) => {
        const clean = (window as unknown as { sanitizeHtml(html: string): string }).sanitizeHtml(source);
        const out = document.getElementById('out')!;
        out.innerHTML = clean;
        // A javascript: address runs when the link is followed, so a link that survived has to be
        // clicked to show itself.
        out.querySelector('a')?.click();
        // A picture's onerror fires after the load has failed, not during innerHTML; reading __hit
        // without this pause could miss it.
        await new Promise((resolve) => setTimeout(resolve, 100));
        return { clean, hit: (window as unknown as { __hit?: number }).__hit ?? 0, fixed: !!out.querySelector('[style]') };
      }, input);
      expect(result.hit).toBe(0);
      expect(result.fixed).toBe(false);
      expect(result.clean).not.toMatch(/<script|onerror|onload|javascript:|<iframe|<form|<input/i);
    });
  }
});
