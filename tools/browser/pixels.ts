// What the page paints, read back as pixels: a screenshot of a part of the
// page decoded by the page's own canvas.
import type { Locator, Page } from '@playwright/test';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Pixels {
  width: number;
  height: number;
  /** Bytes RGBA, row by row, in device pixels. */
  data: number[];
  /** Device pixels per CSS pixel. */
  scale: number;
}

/** The pixels of `box` (CSS pixels) as the page shows them now. */
export async function pixelsOf(page: Page, box: Box): Promise<Pixels> {
  const png = await page.screenshot({ clip: box, animations: 'disabled', caret: 'hide' });
  const decoded = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    return { width: canvas.width, height: canvas.height, data: Array.from(data) };
  }, png.toString('base64'));
  return { ...decoded, scale: decoded.width / box.width };
}

const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

const luminance = (p: Pixels, i: number) =>
  0.2126 * channel(p.data[i]!) +
  0.7152 * channel(p.data[i + 1]!) +
  0.0722 * channel(p.data[i + 2]!);

/** The contrast ratio of one pixel in two pictures of the same place. */
function contrastAt(before: Pixels, after: Pixels, i: number): number {
  const [a, b] = [luminance(before, i), luminance(after, i)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * How much of a control's edge a focus indicator paints: for each side, the
 * share of the positions along it where, within `reach` CSS pixels of the
 * edge (inside or out), the focused picture differs from the unfocused one by
 * a contrast of at least 3:1 over at least 2 CSS pixels across.
 */
export async function focusIndicator(page: Page, control: Locator, focus: () => Promise<void>) {
  const reach = 7;
  const box = (await control.boundingBox())!;
  const view = page.viewportSize()!;
  const x = Math.max(0, box.x - reach);
  const y = Math.max(0, box.y - reach);
  const area = {
    x,
    y,
    width: Math.min(view.width, box.x + box.width + reach) - x,
    height: Math.min(view.height, box.y + box.height + reach) - y,
  };
  const before = await pixelsOf(page, area);
  await focus();
  const after = await pixelsOf(page, area);
  const s = before.scale;
  const changed = (x: number, y: number) => {
    if (x < 0 || y < 0 || x >= before.width || y >= before.height) return false;
    const i = (Math.round(y) * before.width + Math.round(x)) * 4;
    return contrastAt(before, after, i) >= 3;
  };
  // Device-pixel coordinates of the control's edges within the area.
  const left = (box.x - area.x) * s;
  const top = (box.y - area.y) * s;
  const right = left + box.width * s;
  const bottom = top + box.height * s;
  const band = reach * s;
  const thick = 2 * s;
  /** Along one side: does some run of `thick` changed pixels cross the band at `at`? */
  const crossed = (pixel: (offset: number) => [number, number]) => {
    let run = 0;
    for (let d = -band; d <= band; d += 1) {
      run = changed(...pixel(d)) ? run + 1 : 0;
      if (run >= thick) return true;
    }
    return false;
  };
  const share = (
    from: number,
    to: number,
    pixel: (along: number, d: number) => [number, number],
  ) => {
    // The corners are left out: a rounded ring, or a round control's, need not paint them.
    const start = from + (to - from) * 0.3;
    const end = to - (to - from) * 0.3;
    let hit = 0;
    let all = 0;
    for (let along = start; along < end; along += 1) {
      all += 1;
      if (crossed((d) => pixel(along, d))) hit += 1;
    }
    return all === 0 ? 0 : hit / all;
  };
  return {
    top: share(left, right, (x, d) => [x, top + d]),
    bottom: share(left, right, (x, d) => [x, bottom + d]),
    left: share(top, bottom, (y, d) => [left + d, y]),
    right: share(top, bottom, (y, d) => [right + d, y]),
  };
}
