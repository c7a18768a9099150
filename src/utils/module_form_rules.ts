/** The device-side rules of the module forms and the publish page. */

import type { ProfessionCategory } from '../models/profession_category';

/** A module carries at most this many occupation labels or tags. */
export const MAX_LABELS = 5;
export const MAX_NAME_LENGTH = 50;
export const MAX_DESCRIPTION_LENGTH = 100;

/** The text the sensitive-word check is asked about: without the letters "AI" that may lead it. */
export function _getCleanText(text: string): string {
  return text.startsWith('AI') ? text.slice(2) : text;
}

/** The form's message for a name or description of `text` (UTF-16 units, spaces counted). */
export function lengthError(text: string, what: '名称' | '简介', max: number): string | null {
  if (text === '') return `请输入模块${what}`;
  if (text.length > max) return `模块${what}不能超过${max}个字符`;
  return null;
}

/** The parts of a custom-tag text: split at every run of white space and "、". */
export function splitCustomTags(text: string): string[] {
  return text
    .trim()
    .split(/[\s、]+/)
    .filter((part) => part !== '');
}

/** The tags that go with the publish: the chosen ones that are not blank, as they are, in order. */
export function tagsToSend(selectedTags: readonly string[]): string[] {
  return selectedTags.filter((t) => t.trim() !== '');
}

/**
 * The first node of `tree` with `categoryId`, depth first: a node before its children, its
 * children before its next sibling. A node that sits in several places is looked into once.
 */
export function findCategoryById(
  tree: readonly ProfessionCategory[],
  categoryId: number,
): ProfessionCategory | null {
  const seen = new Set<ProfessionCategory>();
  const stack = [...tree].reverse();
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    if (seen.has(node)) continue;
    seen.add(node);
    if (node.categoryId === categoryId) return node;
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
  }
  return null;
}
