export * from './latex_tree.ts';
export * from './readable_text.ts';
