import type { Page } from '@playwright/test';

/**
 * Faults of the view as it rests, each a line a person can act on:
 * - the document is wider than the window;
 * - two controls' boxes intersect (one covers the other, or they touch where a tap is ambiguous);
 * - a text is cut by a clipping ancestor or by the window's edge (an ellipsis is a deliberate cut);
 * - a character is drawn in no bundled face (a fallback font or a missing-glyph box);
 * - on a window wider than the phone column, a sheet or dialog is wider than the column.
 * Only what a person can reach counts: nothing inert, hidden from assistive technology or invisible.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  // A mobile browser widens its layout viewport to fit content that overflows, so the window's own
  // width is the one the page was given, not what innerWidth reports afterwards.
  const given = page.viewportSize()?.width ?? Number.POSITIVE_INFINITY;
  return page.evaluate((givenWidth) => {
    const faults: string[] = [];
    const W = Math.min(window.innerWidth, givenWidth);
    const H = window.innerHeight;
    if (document.documentElement.scrollWidth > W) {
      faults.push(`the page is ${document.documentElement.scrollWidth} px wide in a ${W} px window`);
    }

    // A modal <dialog> makes the browser treat everything outside it as inert, with no attribute to
    // show it; the one opened last lies on top.
    const modals = [...document.querySelectorAll('dialog')].filter((d) => d.matches(':modal'));
    const topModal = modals.at(-1);
    const reachable = (el: Element) =>
      (!topModal || topModal.contains(el)) &&
      !el.closest('[inert], [aria-hidden="true"]') &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true });

    const describe = (el: Element) => {
      const name =
        el.getAttribute('aria-label') ??
        (el as HTMLInputElement).placeholder ??
        el.textContent?.trim().slice(0, 30) ??
        '';
      return `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[${el.getAttribute('role')}]` : ''} "${name}"`;
    };

    /** The part of `el`'s box not cut away by ancestors that clip (or scroll) their content. */
    const visibleBox = (el: Element) => {
      const r = el.getBoundingClientRect();
      let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        box = {
          left: Math.max(box.left, c.left),
          top: Math.max(box.top, c.top),
          right: Math.min(box.right, c.right),
          bottom: Math.min(box.bottom, c.bottom),
        };
      }
      box = {
        left: Math.max(box.left, 0),
        top: Math.max(box.top, 0),
        right: Math.min(box.right, W),
        bottom: Math.min(box.bottom, H),
      };
      return box.right - box.left > 0 && box.bottom - box.top > 0 ? box : null;
    };

    // On a window wider than the phone column, sheets and dialogs keep to the column's width.
    const COLUMN = 480;
    if (W > COLUMN) {
      for (const d of document.querySelectorAll('[role="dialog"], [role="alertdialog"]')) {
        const width = d.getBoundingClientRect().width;
        if (reachable(d) && width > COLUMN + 1) {
          faults.push(`${describe(d)} is ${Math.round(width)} px wide, beyond the ${COLUMN} px column`);
        }
      }
    }

    // Controls: the outermost interactive element of each nest (a button inside a clickable card
    // is one control for this purpose).
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="combobox"]',
      '[role="slider"]',
      '[role="link"]',
    ].join(',');
    const controls = [...document.querySelectorAll(selector)]
      .filter(reachable)
      .filter((el) => !el.parentElement?.closest(selector))
      .map((el) => ({ el, box: visibleBox(el) }))
      .filter((c): c is { el: Element; box: NonNullable<ReturnType<typeof visibleBox>> } => c.box !== null);
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const a = controls[i].box;
        const b = controls[j].box;
        const dx = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const dy = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        // Subpixel contact of neighbours (a segmented control's halves) is not an overlap.
        if (dx > 1 && dy > 1) {
          faults.push(
            `${describe(controls[i].el)} and ${describe(controls[j].el)} overlap by ${Math.round(dx)}x${Math.round(dy)}`,
          );
        }
      }
    }

    // Text nodes.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const byFont = new Map<string, { family: string; chars: Set<string> }>();
    const addChars = (el: Element, text: string) => {
      const s = getComputedStyle(el);
      const key = `${s.fontStyle} ${s.fontWeight}|${s.fontFamily}`;
      let entry = byFont.get(key);
      if (!entry) byFont.set(key, (entry = { family: s.fontFamily, chars: new Set() }));
      for (const ch of text) entry.chars.add(ch);
    };
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (!text.trim()) continue;
      const parent = node.parentElement;
      // Text behind a modal is hidden from assistive technology but still seen, so only inert
      // (covered) pages and invisible texts are left out.
      if (!parent || parent.closest('[inert], script, style, noscript, svg')) continue;
      if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Visually hidden texts (for screen readers) are clipped on purpose.
      const tiny = (a: Element) => {
        const b = a.getBoundingClientRect();
        return b.width <= 1 || b.height <= 1;
      };
      let hiddenOnPurpose = false;
      let clippedBy: Element | null = null;
      for (let a: Element | null = parent; a && a !== document.documentElement; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (tiny(a) || s.clip === 'rect(0px, 0px, 0px, 0px)' || s.clipPath === 'inset(50%)') {
          hiddenOnPurpose = true;
          break;
        }
        if (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') {
          hiddenOnPurpose = true;
          break;
        }
        const c = a.getBoundingClientRect();
        const clipsX = s.overflowX === 'hidden' || s.overflowX === 'clip';
        const clipsY = s.overflowY === 'hidden' || s.overflowY === 'clip';
        if (clipsX && (r.left < c.left - 1 || r.right > c.right + 1)) clippedBy = a;
        if (clipsY && (r.top < c.top - 1 || r.bottom > c.bottom + 1)) clippedBy = a;
        // A scroller shows the rest on scrolling; texts inside it are not cut for good.
        if (/auto|scroll/.test(s.overflowX + s.overflowY)) break;
        if (clippedBy) break;
      }
      addChars(parent, text);
      if (hiddenOnPurpose) continue;
      const inScroller = (() => {
        for (let a: Element | null = parent; a; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (/auto|scroll/.test(s.overflowX)) return true;
        }
        return false;
      })();
      if (clippedBy) {
        faults.push(`text "${text.trim().slice(0, 40)}" is cut by ${describe(clippedBy)}`);
      } else if (!inScroller && (r.left < -1 || r.right > W + 1)) {
        faults.push(
          `text "${text.trim().slice(0, 40)}" runs past the window's edge (${Math.round(r.left)}..${Math.round(r.right)})`,
        );
      }
    }
    for (const input of document.querySelectorAll('input, textarea')) {
      if (!reachable(input)) continue;
      const el = input as HTMLInputElement;
      if (el.type === 'password' || el.type === 'file' || el.type === 'checkbox' || el.type === 'radio')
        continue;
      const shown = el.value || el.placeholder;
      if (shown) addChars(el, shown);
    }

    // Glyphs: each distinct character must come from a loaded face of the app's own (the fonts
    // registered in document.fonts), and that face must really hold it: with the face in front,
    // two unlike fallbacks measure alike only when neither is reached.
    const faces = [...document.fonts];
    const covers = (range: string, cp: number) =>
      range.split(',').some((part) => {
        const [lo, hi] = part.trim().replace(/^U\+/i, '').split('-');
        const low = parseInt(lo.replace(/\?/g, '0'), 16);
        const high = hi ? parseInt(hi, 16) : parseInt(lo.replace(/\?/g, 'f'), 16);
        return cp >= low && cp <= high;
      });
    const unquote = (f: string) => f.trim().replace(/^["']|["']$/g, '');
    const ctx = document.createElement('canvas').getContext('2d')!;
    for (const [key, { family, chars }] of byFont) {
      const [styleWeight] = key.split('|');
      const families = family.split(',').map(unquote);
      const bundled = families.filter((f) => faces.some((face) => unquote(face.family) === f));
      const stack = bundled.map((f) => `"${f}"`).join(', ');
      const missing: string[] = [];
      for (const ch of chars) {
        if (/[\p{Z}\p{Cc}\p{Cf}\p{M}\uFE0F]/u.test(ch)) continue;
        const cp = ch.codePointAt(0)!;
        const face = faces.find(
          (f) => bundled.includes(unquote(f.family)) && f.status === 'loaded' && covers(f.unicodeRange, cp),
        );
        let ok = face !== undefined && document.fonts.check(`${styleWeight} 16px ${stack}`, ch);
        if (ok) {
          ctx.font = `${styleWeight} 40px ${stack}, serif`;
          const serif = ctx.measureText(ch).width;
          ctx.font = `${styleWeight} 40px ${stack}, monospace`;
          ok = Math.abs(serif - ctx.measureText(ch).width) < 0.01;
        }
        if (!ok) missing.push(`${ch} U+${cp.toString(16).toUpperCase().padStart(4, '0')}`);
      }
      if (missing.length)
        faults.push(`no bundled face (${styleWeight}, ${family}) draws: ${missing.join(', ')}`);
    }
    return faults;
  }, given);
}
