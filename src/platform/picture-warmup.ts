import { whenIdle } from './idle';

/**
 * Fetches and decodes pictures a screen not opened yet will draw, one per quiet moment, and keeps
 * them. An SVG picture becomes a document of its own, built on the main thread when it arrives
 * (~20–30 ms each on a slow phone), and on a first visit these builds fall between the tap and the
 * frame that shows the screen. The page shares one decoded copy of a file between all its uses
 * (pictures, CSS backgrounds; a sprite between all its `<use>`s), so a screen whose pictures were
 * kept draws them at once.
 */
export interface PictureWarmup {
  /** `pictures`: files drawn as pictures or backgrounds; `sprites`: `<use>` addresses (file#name). */
  warm(pictures: readonly string[], sprites?: readonly string[]): Promise<void>;
}

type Next = (work: () => void) => void;

/** The pictures held, so that their decoded copies stay in the page's memory cache. */
const held: HTMLImageElement[] = [];

/** Loads a picture and keeps it; settles once it has loaded or failed. */
function holdPicture(url: string): Promise<void> {
  return new Promise<void>((resolve) => {
    const image = new Image();
    image.onload = image.onerror = () => resolve();
    image.src = url;
    held.push(image);
  });
}

export function createPictureWarmup(doc: Document = document, next: Next = whenIdle, loadPicture = holdPicture): PictureWarmup {
  const kept = new Set<string>();
  let spriteHolder: SVGSVGElement | null = null;

  function holder(): SVGSVGElement {
    if (spriteHolder?.isConnected) return spriteHolder;
    const svg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
    // Out of sight and of the accessibility tree; kept drawn (not display: none) so that the
    // sprites it refers to are loaded.
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('focusable', 'false');
    svg.setAttribute('width', '0');
    svg.setAttribute('height', '0');
    svg.setAttribute('style', 'position: absolute; width: 0; height: 0; overflow: hidden; pointer-events: none');
    doc.body.appendChild(svg);
    spriteHolder = svg;
    return svg;
  }

  const loadSprite = (href: string) =>
    new Promise<void>((resolve) => {
      const use = doc.createElementNS('http://www.w3.org/2000/svg', 'use');
      use.setAttribute('href', href);
      holder().appendChild(use);
      // A `<use>` reports no load of its document: the next quiet moment comes after it in practice.
      resolve();
    });

  const inTurn = (work: () => Promise<void>) => new Promise<void>((resolve) => next(() => void work().then(resolve)));

  return {
    async warm(pictures, sprites = []) {
      for (const href of sprites) {
        const file = href.split('#')[0];
        if (kept.has(file)) continue;
        kept.add(file);
        await inTurn(() => loadSprite(href));
      }
      for (const url of pictures) {
        if (kept.has(url)) continue;
        kept.add(url);
        await inTurn(() => loadPicture(url));
      }
    },
  };
}
