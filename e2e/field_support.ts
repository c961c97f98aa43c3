import type { Page } from '@playwright/test';

/**
 * What is wrong with the text fields on screen, as a member sees them: a hint wider than its
 * field that is cut off without an ellipsis (with `wholeHints`, any hint wider than its field),
 * or a field that writes in another typeface than the app's text. Each fault reads
 * "<hint>: <what>"; an empty list means none.
 */
export async function fieldFaults(page: Page, { wholeHints = false }: { wholeHints?: boolean } = {}): Promise<string[]> {
  return page.evaluate((wholeHints) => {
    const faults: string[] = [];
    const appFace = getComputedStyle(document.body).fontFamily;
    const ruler = document.createElement('canvas').getContext('2d')!;
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      const box = field.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || field.type === 'file' || field.type === 'checkbox') continue;
      const style = getComputedStyle(field);
      const name = field.placeholder || field.getAttribute('aria-label') || field.name || field.type;
      if (style.fontFamily !== appFace) faults.push(`${name}: written in ${style.fontFamily}`);
      if (field instanceof HTMLInputElement && field.placeholder && field.value === '') {
        // The hint is drawn in its own style, which may be smaller than the field's text.
        const hint = getComputedStyle(field, '::placeholder');
        ruler.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
        const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (ruler.measureText(field.placeholder).width > room + 0.5) {
          if (wholeHints) faults.push(`${name}: hint does not show whole`);
          else if (style.textOverflow !== 'ellipsis') faults.push(`${name}: hint cut off without an ellipsis`);
        }
      }
    }
    return faults;
  }, wholeHints);
}
