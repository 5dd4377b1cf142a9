import { readableFormula } from '@zoq/latex-text';

// A copied selection of solution text would carry a typeset formula as its scattered glyphs
// ("x1=2a−b+D"). The copy is written as the text the pupil reads instead: each formula as its
// readable form ("x₁ = (−b + √D)/(2a)"), each line of the solution on a line of its own.

/** The attribute of a typeset formula that holds its LaTeX. */
export const formulaLatexAttribute = 'data-latex';

const formulaSelector = `[${formulaLatexAttribute}]`;

/** Elements that start a line of the copy (a fragment carries no layout to ask). */
const blockTags = new Set(['DIV', 'P', 'LI', 'SECTION', 'BLOCKQUOTE', 'H1', 'H2', 'H3', 'H4']);

/** The plain text of copied nodes: formulas in their readable form, blocks on lines of their own. */
export function copiedText(root: Node): string {
  let text = '';
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      text += node.nodeValue ?? '';
      return;
    }
    if (!(node instanceof Element)) {
      node.childNodes.forEach(walk);
      return;
    }
    const latex = node.getAttribute(formulaLatexAttribute);
    if (latex !== null) {
      text += readableFormula(latex);
      return;
    }
    if (blockTags.has(node.tagName) && text !== '' && !text.endsWith('\n')) text += '\n';
    node.childNodes.forEach(walk);
  };
  walk(root);
  return text;
}

/**
 * Writes the selection inside a solution text to the clipboard as `copiedText` does, when it touches a
 * formula; a selection of plain words is left to the browser.
 */
export function copySolutionSelection(event: ClipboardEvent): void {
  const selection = document.getSelection();
  if (event.clipboardData === null || selection === null || selection.isCollapsed) return;
  let text = '';
  let touchesFormula = false;
  for (let index = 0; index < selection.rangeCount; index++) {
    const range = selection.getRangeAt(index);
    const common = range.commonAncestorContainer;
    const inside = (common instanceof Element ? common : common.parentElement)?.closest(formulaSelector);
    // A selection within one formula copies the whole formula.
    const contents = inside ?? range.cloneContents();
    if (inside !== null && inside !== undefined) touchesFormula = true;
    else if ((contents as DocumentFragment).querySelector(formulaSelector) !== null) touchesFormula = true;
    text += (index > 0 ? '\n' : '') + copiedText(contents);
  }
  if (!touchesFormula) return;
  event.clipboardData.setData('text/plain', text);
  event.preventDefault();
}
