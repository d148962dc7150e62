import type { Page } from 'playwright-core';

/**
 * What a phone user would see as unfinished on the page as it stands: the page wider than the screen,
 * an element whose content is wider than its box (a clipped price, a label that runs out of its
 * button), and text or a control left under a floating button once every list is scrolled to its end.
 * Each fault is a line naming the element.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  // Scroll every list to its end until nothing more is built there.
  let before = -1;
  for (let i = 0; i < 20; i++) {
    const height = await page.evaluate(async () => {
      let total = 0;
      for (const el of document.querySelectorAll<HTMLElement>('body *')) {
        const { overflowY } = getComputedStyle(el);
        if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight) {
          el.scrollTop = el.scrollHeight;
          total += el.scrollHeight;
        }
      }
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return total;
    });
    if (height === before) break;
    before = height;
  }
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const name = (el: Element) => {
      const id = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? '';
      const text = (el.textContent ?? (el as HTMLInputElement).value ?? '').trim().slice(0, 30);
      const value = el instanceof HTMLInputElement ? el.value : '';
      return `<${el.tagName.toLowerCase()}${id ? ' ' + id : ''}> "${value || text}"`;
    };
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 &&
        r.height > 0 &&
        r.right > 0 &&
        r.bottom > 0 &&
        r.left < width &&
        r.top < height &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    };
    const scrollsSideways = (el: Element) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX);
    if (document.documentElement.scrollWidth > width)
      faults.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    // Pages beneath the one in front, and their parts, are not what the user sees.
    const inFront = (el: Element) => {
      const r = el.getBoundingClientRect();
      const x = Math.min(Math.max(r.left + r.width / 2, 0), width - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), height - 1);
      const hit = document.elementFromPoint(x, y);
      return !hit || el.contains(hit) || hit.contains(el);
    };
    const all = [...document.querySelectorAll<HTMLElement>('body *')].filter(shown);
    for (const el of all.filter(inFront)) {
      // A map is a window onto a larger surface: its panes reach past its box by design.
      if (el instanceof SVGElement || scrollsSideways(el) || el.clientWidth === 0 || el.matches('.leaflet-container'))
        continue;
      if (el.scrollWidth > el.clientWidth + 1) {
        const widest = [...el.children].sort(
          (a, b) => b.getBoundingClientRect().right - a.getBoundingClientRect().right,
        )[0];
        faults.push(
          `${name(el)}: content ${el.scrollWidth} px in a box of ${el.clientWidth} px${widest ? ', widest ' + name(widest) : ''}`,
        );
      }
      const r = el.getBoundingClientRect();
      let inside = el.parentElement;
      while (inside && !scrollsSideways(inside)) inside = inside.parentElement;
      if (!inside && (r.left < -1 || r.right > width + 1))
        faults.push(`${name(el)}: reaches ${Math.round(r.left)}..${Math.round(r.right)} px`);
    }
    // The app bar's buttons and the cards' round icons take a finger: 40 × 40 at least.
    for (const el of all.filter((e) => inFront(e) && e.matches('header button, [data-testid=round-icon]'))) {
      const r = el.getBoundingClientRect();
      if (r.width < 39.5 || r.height < 39.5)
        faults.push(`${name(el)}: a tap target of ${Math.round(r.width)} × ${Math.round(r.height)} px`);
    }
    const floating = [...document.querySelectorAll('[data-floating]')].filter(shown);
    const readable = (el: Element) =>
      el.matches('button, input, select, textarea, a, [role=button], [role=tab]') ||
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    for (const f of floating) {
      const box = f.getBoundingClientRect();
      for (const el of all) {
        if (f.contains(el) || el.contains(f) || !readable(el)) continue;
        const r = el.getBoundingClientRect();
        if (!(r.left < box.right && r.right > box.left && r.top < box.bottom && r.bottom > box.top)) continue;
        const x = (Math.max(r.left, box.left) + Math.min(r.right, box.right)) / 2;
        const y = (Math.max(r.top, box.top) + Math.min(r.bottom, box.bottom)) / 2;
        const beneath = document.elementsFromPoint(x, y).find((hit) => !f.contains(hit));
        if (beneath && el.contains(beneath)) {
          faults.push(`${name(el)} lies under the floating ${name(f)}`);
        }
      }
    }
    return faults;
  });
}
