import type { Locator, Page } from '@playwright/test';

/**
 * What a screen must hold on any phone: every text readable (4.5 : 1 against its fill, both ends
 * of a gradient), no text run over another, nothing wider than the screen, no amount whose rouble
 * sign starts a line of its own, every tappable control at least 48 high, and the main-action
 * controls fully inside the viewport and their containers. While a modal dialog is open only the
 * dialog is looked at: the page behind it is inert under the scrim.
 * Answers one line per fault, empty when the screen passes.
 */
export async function auditLayout(page: Page, mainActions: readonly string[] = []): Promise<string[]> {
  return page.evaluate((actions) => {
    const faults: string[] = [];
    const root: Element = document.querySelector('dialog:modal') ?? document.body;
    const width = window.innerWidth;
    const height = window.innerHeight;
    const describe = (element: Element) => {
      const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40);
      return `<${element.tagName.toLowerCase()} class="${element.getAttribute('class') ?? ''}">"${text}"`;
    };

    /** Whether the element is laid out, shown and not behind an inert (hidden) layer. */
    const shown = (element: Element) => {
      if (element.closest('[inert], [aria-hidden="true"]')) return false;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      const rect = element.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0;
    };

    // Colours as computed by the browser: rgb(), rgba() or color(srgb …).
    type Rgba = [number, number, number, number];
    const parseColor = (css: string): Rgba | undefined => {
      const rgb = /rgba?\(([\d.]+),?\s*([\d.]+),?\s*([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\)/.exec(css);
      if (rgb) {
        const alpha =
          rgb[4] === undefined ? 1 : rgb[4].endsWith('%') ? parseFloat(rgb[4]) / 100 : Number(rgb[4]);
        return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), alpha];
      }
      const srgb = /color\(srgb\s+([\d.e-]+)\s+([\d.e-]+)\s+([\d.e-]+)(?:\s*\/\s*([\d.]+%?))?\)/.exec(css);
      if (srgb) {
        const alpha =
          srgb[4] === undefined ? 1 : srgb[4].endsWith('%') ? parseFloat(srgb[4]) / 100 : Number(srgb[4]);
        return [Number(srgb[1]) * 255, Number(srgb[2]) * 255, Number(srgb[3]) * 255, alpha];
      }
      return undefined;
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [
        top[0] * a + below[0] * (1 - a),
        top[1] * a + below[1] * (1 - a),
        top[2] * a + below[2] * (1 - a),
        1,
      ];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const contrast = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    /** The fills behind an element: one colour, or both ends of the nearest gradient. */
    const fillsBehind = (element: Element): Rgba[] => {
      const layers: Rgba[][] = [];
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        const image = style.backgroundImage;
        if (image.includes('gradient')) {
          const stops = [...image.matchAll(/(?:rgba?|color)\([^)]*\)/g)]
            .map((match) => parseColor(match[0]))
            .filter((color): color is Rgba => color !== undefined);
          if (stops.length >= 2) {
            layers.push([stops[0]!, stops[stops.length - 1]!]);
            if (stops.every((stop) => stop[3] >= 1)) break;
            continue;
          }
        }
        const color = parseColor(style.backgroundColor);
        if (color && color[3] > 0) {
          layers.push([color]);
          if (color[3] >= 1) break;
        }
      }
      const page = parseColor(getComputedStyle(document.documentElement).backgroundColor) ?? [
        255, 255, 255, 1,
      ];
      let fills: Rgba[] = [page[3] > 0 ? over(page, [255, 255, 255, 1]) : [255, 255, 255, 1]];
      for (const layer of layers.reverse())
        fills = layer.flatMap((top) => fills.map((below) => over(top, below)));
      return fills;
    };

    /**
     * The nearest drawn box (a fill or a border) from `start` up: a card, a panel, a field. None
     * when a box that scrolls or clips comes first (what sticks out of it is scrolled away or cut,
     * which is looked at on its own).
     */
    const holderOf = (start: Element | null): Element | undefined => {
      for (let node = start; node && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node);
        const filled = (parseColor(style.backgroundColor)?.[3] ?? 0) > 0 || style.backgroundImage !== 'none';
        if (filled || parseFloat(style.borderLeftWidth) > 0) return node;
        if (style.overflowX !== 'visible') return undefined;
      }
      return undefined;
    };

    // Horizontal overflow of the page.
    const scroller = document.scrollingElement ?? document.documentElement;
    if (scroller.scrollWidth > width + 1)
      faults.push(`page is ${scroller.scrollWidth} wide on a ${width} screen`);

    // Text runs: one box per text node line.
    const runs: { element: Element; rects: DOMRect[]; text: string }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (text === '' || !element || !shown(element)) continue;
      if (element.closest('svg, .katex-mathml, option, select, script, style')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 1 && rect.height > 1);
      if (rects.length === 0) continue;
      runs.push({ element, rects, text: text.slice(0, 30) });
      // A line breaks between words, never inside one.
      if (rects.length > 1) {
        const content = node.textContent ?? '';
        let previousTop: number | undefined;
        for (let offset = 0; offset < content.length; offset++) {
          const char = document.createRange();
          char.setStart(node, offset);
          char.setEnd(node, offset + 1);
          const box = char.getBoundingClientRect();
          if (box.width === 0) continue;
          const brokenInside =
            previousTop !== undefined &&
            box.top > previousTop + box.height / 2 &&
            /[\p{L}\p{N}]/u.test(content[offset - 1] ?? '') &&
            /[\p{L}\p{N}]/u.test(content[offset]!);
          if (brokenInside) {
            const word =
              /[\p{L}\p{N}]*$/u.exec(content.slice(0, offset))![0] +
              /^[\p{L}\p{N}]*/u.exec(content.slice(offset))![0];
            faults.push(`the word "${word.slice(0, 30)}" is broken across lines`);
            break;
          }
          previousTop = box.top;
        }
      }
      // An amount keeps its rouble sign on the line of its number.
      const content = node.textContent ?? '';
      for (const match of content.matchAll(/\d\s*₽/g)) {
        const charBox = (offset: number) => {
          const char = document.createRange();
          char.setStart(node, offset);
          char.setEnd(node, offset + 1);
          return char.getBoundingClientRect();
        };
        const digit = charBox(match.index);
        const sign = charBox(match.index + match[0].length - 1);
        if (sign.top >= digit.bottom - 1) {
          faults.push(`amount "${match[0]}" in "${text.slice(0, 30)}" puts its sign on the next line`);
        }
      }
      // Off the right or left edge of the screen.
      for (const rect of rects) {
        if (rect.right > width + 1 || rect.left < -1) {
          faults.push(
            `text "${text.slice(0, 30)}" runs off the screen (${Math.round(rect.left)}..${Math.round(rect.right)})`,
          );
          break;
        }
      }
      // Contrast against the fill behind it.
      const style = getComputedStyle(element);
      const color = parseColor(style.color);
      if (color && Number(style.opacity) > 0.99 && !element.closest('[disabled], [aria-disabled="true"]')) {
        for (const fill of fillsBehind(element)) {
          const ratio = contrast(over(color, fill), fill);
          if (ratio < 4.5) {
            faults.push(`text "${text.slice(0, 30)}" has contrast ${ratio.toFixed(2)} : 1`);
            break;
          }
        }
      }
    }
    // A drop-down shows its value as its own box of text.
    for (const select of Array.from(root.querySelectorAll('select'))) {
      if (!shown(select)) continue;
      const text = select.selectedOptions[0]?.textContent?.trim() ?? '';
      runs.push({ element: select, rects: [select.getBoundingClientRect()], text: text.slice(0, 30) });
    }
    // Text cut off by a box that clips it (beyond a hair of rounding): its own (a label that ends
    // in an ellipsis) or a container's. A drop-down's value is the drop-down's own business.
    for (const run of runs) {
      const first = run.element.tagName === 'SELECT' ? run.element.parentElement : run.element;
      for (let node = first; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        if (node === document.body || node === document.documentElement) break;
        const box = node.getBoundingClientRect();
        // Scrolling containers only hide what is scrolled away; those that clip cut it off.
        if (style.overflowX !== 'hidden' && style.overflowX !== 'clip') break;
        if (run.rects.some((rect) => rect.right > box.right + 1 || rect.left < box.left - 1)) {
          faults.push(`text "${run.text}" is cut off by ${describe(node).slice(0, 60)}`);
        }
        break;
      }
    }
    // Text inside the card, panel or field that holds it.
    for (const run of runs) {
      const holder = holderOf(run.element);
      if (!holder) continue;
      const box = holder.getBoundingClientRect();
      if (run.rects.some((rect) => rect.right > box.right + 1 || rect.left < box.left - 1)) {
        faults.push(`text "${run.text}" sticks out of ${describe(holder).slice(0, 60)}`);
      }
    }
    const overlaps = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    for (let i = 0; i < runs.length; i++) {
      for (let j = i + 1; j < runs.length; j++) {
        const a = runs[i]!;
        const b = runs[j]!;
        if (a.rects.some((ra) => b.rects.some((rb) => overlaps(ra, rb)))) {
          faults.push(`text "${a.text}" overlaps "${b.text}"`);
        }
      }
    }

    // Tappable controls: at least 48 high (their own box or the touch target drawn around them).
    const tappable = root.querySelectorAll(
      'button, a[href], select, input:not([type="hidden"]), textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="link"], [role="combobox"], [role="menuitem"]',
    );
    for (const control of Array.from(tappable)) {
      if (!shown(control)) continue;
      if (control.closest('.katex')) continue;
      // A text input is tapped through its whole field (the field focuses it); a select's box is
      // its own control.
      const field = control.matches('input, textarea')
        ? control.closest('.ui-text-field__container, .request-field, label')
        : null;
      let tapHeight = (field ?? control).getBoundingClientRect().height;
      const target = control.closest('.ui-touch-target') ?? control;
      const after = getComputedStyle(target, '::after');
      if (after.content !== 'none' && after.position === 'absolute') {
        tapHeight = Math.max(tapHeight, parseFloat(after.height) || 0);
      }
      // Inline links inside running text are tapped as words; their line is the target.
      const inline = getComputedStyle(control).display === 'inline';
      // Drawn inside the box that holds it (a card's button never sticks out of the card).
      const holder = holderOf(control.parentElement);
      if (holder && !inline && getComputedStyle(control).position !== 'absolute') {
        const rect = control.getBoundingClientRect();
        const box = holder.getBoundingClientRect();
        if (rect.right > box.right + 1 || rect.left < box.left - 1) {
          faults.push(`control ${describe(control)} sticks out of its container`);
        }
      }
      if (tapHeight < 47.5 && !inline)
        faults.push(`control ${describe(control)} is ${tapHeight.toFixed(1)} high`);
    }

    // Main actions: inside the viewport and not cut off by any clipping container.
    for (const name of actions) {
      const control = Array.from(root.querySelectorAll('button')).find(
        (button) =>
          shown(button) && (button.getAttribute('aria-label') ?? button.textContent ?? '').trim() === name,
      );
      if (!control) {
        faults.push(`main action "${name}" is not shown`);
        continue;
      }
      const rect = control.getBoundingClientRect();
      if (rect.top < -0.5 || rect.left < -0.5 || rect.bottom > height + 0.5 || rect.right > width + 0.5) {
        faults.push(
          `main action "${name}" lies outside the viewport (${Math.round(rect.top)}..${Math.round(rect.bottom)})`,
        );
      }
      for (let node = control.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const box = node.getBoundingClientRect();
        if (
          rect.top < box.top - 0.5 ||
          rect.bottom > box.bottom + 0.5 ||
          rect.left < box.left - 0.5 ||
          rect.right > box.right + 0.5
        ) {
          faults.push(`main action "${name}" is clipped by ${describe(node).slice(0, 60)}`);
          break;
        }
      }
    }
    return faults;
  }, mainActions);
}

/** The element's text cut where its lines break, character by character as laid out. */
export function textLines(locator: Locator): Promise<string[]> {
  return locator.evaluate((element) => {
    const lines: { top: number; text: string }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let offset = 0; offset < text.length; offset++) {
        const range = document.createRange();
        range.setStart(node, offset);
        range.setEnd(node, offset + 1);
        const box = range.getBoundingClientRect();
        const last = lines[lines.length - 1];
        if (last && box.top < last.top + box.height / 2) last.text += text[offset];
        else lines.push({ top: box.top, text: text[offset]! });
      }
    }
    return lines.map((line) => line.text);
  });
}
