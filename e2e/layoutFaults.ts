import type { Page } from 'playwright-core';

/**
 * What a phone user would see as unfinished on the page as it stands: the page wider than the screen,
 * an element whose content is wider or taller than its box (a clipped price, a label that runs out of its
 * button, a caption cut by its line count), a row that scrolls sideways with nothing to show it does, a
 * word broken across two lines, text drawn over other text, a control too small for a finger, and text
 * or a control left under a floating button once every list is scrolled to its end.
 * Each fault is a line naming the element.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  // The finger's squares around small controls draw nothing: the content is measured without them.
  await page.evaluate(() => {
    const style = document.createElement('style');
    style.id = 'layout-check-no-squares';
    style.textContent = ':is(button, a, [role])::after { display: none !important; }';
    document.head.append(style);
  });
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
  const faults = await page.evaluate(() => {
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
    // The text laid out in each text node, line by line, where the user can see it.
    const inkless = (el: Element) => {
      const c = getComputedStyle(el).color;
      return c === 'transparent' || /rgba\(.*,\s*0\)$/.test(c);
    };
    const texts: { node: Text; rects: DOMRect[] }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const node = n as Text;
      const host = node.parentElement;
      if (!host || (node.textContent ?? '').trim() === '' || !shown(host) || inkless(host)) continue;
      if (host.closest('svg, .leaflet-container, [aria-hidden=true]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      texts.push({ node, rects: [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5) });
    }
    for (const { node, rects } of texts) {
      const host = node.parentElement as HTMLElement;
      // Cut: a line that reaches past a box that hides its overflow (an ellipsis, a line count, a fixed height).
      for (let box = host as HTMLElement | null; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        // Past the edge of a box that scrolls, text is a swipe away, not cut (the sideways check asks for its cue).
        if (['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY)) break;
        const hidesX = ['hidden', 'clip'].includes(style.overflowX);
        const hidesY = ['hidden', 'clip'].includes(style.overflowY);
        if (!hidesX && !hidesY) continue;
        const b = box.getBoundingClientRect();
        const left = b.left + box.clientLeft;
        const top = b.top + box.clientTop;
        // A line's box holds the font's whole ascent and descent; the letters themselves sit within
        // about 0.4 em of its middle, and only they count.
        const core = 0.4 * parseFloat(getComputedStyle(host).fontSize);
        const cut = rects.some(
          (r) =>
            (hidesX && (r.left < left - 1.5 || r.right > left + box.clientWidth + 1.5)) ||
            (hidesY &&
              ((r.top + r.bottom) / 2 - core < top - 1 || (r.top + r.bottom) / 2 + core > top + box.clientHeight + 1)),
        );
        if (cut && inFront(host)) {
          faults.push(`${name(host)}: text cut by its box ${name(box)}`);
          break;
        }
      }
      // A word split over two lines reads as two words ("Requeste d").
      const text = node.textContent ?? '';
      for (const m of text.matchAll(/[^\s]{2,}/g)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top)));
        if (tops.size > 1 && inFront(host)) faults.push(`${name(host)}: the word "${m[0]}" is broken over lines`);
      }
    }
    // Text drawn over other text.
    const lines = texts
      .filter(({ node }) => inFront(node.parentElement as Element))
      .flatMap(({ node, rects }) => rects.map((r) => ({ node, r })))
      .sort((a, b) => a.r.top - b.r.top);
    for (let i = 0; i < lines.length; i++) {
      const a = lines[i];
      for (let j = i + 1; j < lines.length && lines[j].r.top < a.r.bottom; j++) {
        const b = lines[j];
        if (a.node === b.node) continue;
        const across = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const down = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (across > 2 && down > 3)
          faults.push(`${name(a.node.parentElement as Element)} and ${name(b.node.parentElement as Element)} overlap`);
      }
    }
    // A row wider than its box that scrolls must say so, or the user never finds what lies past its edge.
    for (const el of all.filter((e) => scrollsSideways(e) && inFront(e) && !e.matches('.leaflet-container *'))) {
      if (el.scrollWidth > el.clientWidth + 1 && !el.hasAttribute('data-scroll-cue'))
        faults.push(`${name(el)}: scrolls sideways (${el.scrollWidth} px in ${el.clientWidth} px) with no cue`);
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
  await page.evaluate(() => document.getElementById('layout-check-no-squares')?.remove());
  return [...faults, ...(await tapFaults(page))];
}

/**
 * Every control a finger presses answers in a square of 44 × 44 px around its middle (its drawing may
 * be smaller): each is brought into view and the points of that square are asked what lies there.
 */
async function tapFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const targets = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role=button], [role=tab], [role=checkbox], [role=switch], input[type=checkbox], input[type=radio]',
    );
    for (const el of targets) {
      if (el.closest('.leaflet-container')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0) continue;
      // A card twice a finger each way is no small target: the finger finds it beside what lies over it.
      if (box.width >= 88 && box.height >= 88) continue;
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx < 0 || cy < 0 || cx > width || cy > height) continue;
      const mid = document.elementFromPoint(cx, cy);
      // Under a dialog or another page: not what the user can press now.
      if (!mid || !(el.contains(mid) || mid.contains(el))) continue;
      // The browser answers a point with what lies on the pixel it falls in, reaching up to a pixel past
      // it (y = 143.1 is the box below one that ends at 144): the square's points keep a pixel inside its
      // edges, or two 44 px controls side by side would each be said to take the other's tap.
      const left = Math.min(Math.max(cx - 21, 1), width - 43);
      const top = Math.min(Math.max(cy - 21, 1), height - 43);
      const missed = [
        [left, top],
        [left + 21, top],
        [left + 42, top],
        [left, top + 21],
        [left + 42, top + 21],
        [left, top + 42],
        [left + 21, top + 42],
        [left + 42, top + 42],
      ].filter(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return !hit || !el.contains(hit);
      });
      const taker = missed.length > 0 ? document.elementFromPoint(missed[0][0], missed[0][1]) : null;
      if (missed.length > 0) {
        const id = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? '';
        const text = (el.textContent ?? '').trim().slice(0, 30);
        faults.push(
          `<${el.tagName.toLowerCase()}${id ? ' ' + id : ''}> "${text}": a tap target of ${Math.round(r.width)} × ${Math.round(r.height)} px answers ${9 - missed.length} of 9 points of 44 × 44${taker ? ', ' + (taker.getAttribute('aria-label') ?? taker.tagName.toLowerCase()) + ' takes the rest' : ''}`,
        );
      }
    }
    return faults;
  });
}
