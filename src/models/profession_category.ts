import {
  expectObject,
  optTruncatedId,
  reqBool,
  reqString,
  reqTruncatedId,
  reqTruncatedInt,
  typeFailure,
  type JsonObject,
} from './json_fields';

const OWNER = 'ProfessionCategory';

export interface ProfessionCategoryFields {
  readonly categoryId: number;
  readonly categoryName: string;
  readonly parentCategoryId: number | null;
  readonly categoryLevel: number;
  readonly isLabel: boolean;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly sort: number;
  readonly children: ProfessionCategory[];
}

/** A node of the profession category tree; also the record of one occupation label. */
export class ProfessionCategory implements ProfessionCategoryFields {
  readonly categoryId: number;
  readonly categoryName: string;
  readonly parentCategoryId: number | null;
  readonly categoryLevel: number;
  readonly isLabel: boolean;
  /** Kept as the server sends it. */
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly sort: number;
  readonly children: ProfessionCategory[];

  constructor(f: ProfessionCategoryFields) {
    this.categoryId = f.categoryId;
    this.categoryName = f.categoryName;
    this.parentCategoryId = f.parentCategoryId;
    this.categoryLevel = f.categoryLevel;
    this.isLabel = f.isLabel;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.sort = f.sort;
    this.children = f.children;
  }

  /** The same values with another children list. */
  withChildren(children: ProfessionCategory[]): ProfessionCategory {
    return new ProfessionCategory({
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      parentCategoryId: this.parentCategoryId,
      categoryLevel: this.categoryLevel,
      isLabel: this.isLabel,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      sort: this.sort,
      children,
    });
  }

  /**
   * Integer keys take any number, cut toward zero; `children` missing or null is empty. Nested
   * children are read level by level, not by recursion, so no depth a reply can have overflows
   * the stack.
   */
  static fromJson(value: unknown): ProfessionCategory {
    const root: ProfessionCategory[] = [];
    const queue: { json: unknown; into: ProfessionCategory[] }[] = [{ json: value, into: root }];
    // The loop also visits the entries it appends.
    for (const { json: item, into } of queue) {
      const json = expectObject(item, OWNER);
      const children = json.children;
      if (children !== undefined && children !== null && !Array.isArray(children)) {
        throw typeFailure(`${OWNER}.children`, 'a list', children);
      }
      const node = new ProfessionCategory({
        categoryId: reqTruncatedId(json, 'categoryId', OWNER),
        categoryName: reqString(json, 'categoryName', OWNER),
        parentCategoryId: optTruncatedId(json, 'parentCategoryId', OWNER),
        categoryLevel: reqTruncatedInt(json, 'categoryLevel', OWNER),
        isLabel: reqBool(json, 'isLabel', OWNER),
        createdAt: reqString(json, 'createdAt', OWNER),
        updatedAt: reqString(json, 'updatedAt', OWNER),
        sort: reqTruncatedInt(json, 'sort', OWNER),
        children: [],
      });
      into.push(node);
      for (const child of (children ?? []) as unknown[]) queue.push({ json: child, into: node.children });
    }
    return root[0];
  }

  /** The nine keys in order, children written level by level as `fromJson` reads them. */
  toJson(): JsonObject {
    const root: JsonObject[] = [];
    const queue: { node: ProfessionCategory; into: JsonObject[] }[] = [{ node: this, into: root }];
    for (const { node, into } of queue) {
      const children: JsonObject[] = [];
      into.push({
        categoryId: node.categoryId,
        categoryName: node.categoryName,
        parentCategoryId: node.parentCategoryId,
        categoryLevel: node.categoryLevel,
        isLabel: node.isLabel,
        createdAt: node.createdAt,
        updatedAt: node.updatedAt,
        sort: node.sort,
        children,
      });
      for (const child of node.children) queue.push({ node: child, into: children });
    }
    return root[0];
  }

  /**
   * Builds the tree from the server's flat list: each node is attached under its parent (a node
   * whose parent is not in the list is left out, with everything under it) and every level is
   * sorted by `sort`. A later node with an id seen before replaces the earlier one everywhere.
   * An attachment that would make a node its own descendant is skipped, so the tree has no cycle.
   */
  static buildTree(flat: readonly ProfessionCategory[]): ProfessionCategory[] {
    const byId = new Map<number, ProfessionCategory>();
    for (const node of flat) byId.set(node.categoryId, node.withChildren([]));

    const roots: ProfessionCategory[] = [];
    for (const node of flat) {
      const copy = byId.get(node.categoryId);
      if (!copy) continue;
      if (node.parentCategoryId === null) {
        roots.push(copy);
        continue;
      }
      const parent = byId.get(node.parentCategoryId);
      if (parent && !isWithin(parent, copy)) parent.children.push(copy);
    }
    sortLevels(roots);
    return roots;
  }
}

/** Whether `target` is `root` or lies below it. */
function isWithin(target: ProfessionCategory, root: ProfessionCategory): boolean {
  const seen = new Set<ProfessionCategory>();
  const stack = [root];
  while (stack.length > 0) {
    const node = stack.pop();
    if (!node || seen.has(node)) continue;
    if (node === target) return true;
    seen.add(node);
    // One by one: spreading a long list into push() overflows the argument limit.
    for (const child of node.children) stack.push(child);
  }
  return false;
}

/** Sorts every level below `roots` once (a node may sit in several places), without recursion. */
function sortLevels(roots: ProfessionCategory[]): void {
  const sorted = new Set<ProfessionCategory>();
  const levels = [roots];
  for (let level = levels.pop(); level !== undefined; level = levels.pop()) {
    // Array.prototype.sort is stable: equal `sort` keys keep the order they were attached in.
    level.sort((a, b) => a.sort - b.sort);
    for (const node of level) {
      if (node.children.length > 0 && !sorted.has(node)) {
        sorted.add(node);
        levels.push(node.children);
      }
    }
  }
}
