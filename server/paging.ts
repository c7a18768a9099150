import type { Context } from 'hono';
import { fail } from './http';

/** Where a list's page numbers start: most lists count from 1, the published-module feed from 0. */
export type FirstPage = 0 | 1;

export const PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 100;

/** The items of page `page` of `size` items each; a page before the first or past the end is empty. */
export function pageOf<T>(items: readonly T[], page: number, size: number, firstPage: FirstPage): T[] {
  const index = page - firstPage;
  if (!Number.isSafeInteger(index) || index < 0 || !Number.isSafeInteger(size) || size < 1) return [];
  return items.slice(index * size, (index + 1) * size);
}

/**
 * `page` and `size` of the query: the first page and `defaultSize` when absent; otherwise the
 * 400 refusal to return for a page before the first, or a size outside 1 to 100.
 */
export function readPage(
  c: Context,
  firstPage: FirstPage,
  defaultSize = PAGE_SIZE,
): { page: number; size: number } | Response {
  const number = (key: string, fallback: number) => {
    const text = c.req.query(key);
    if (text === undefined || text === '') return fallback;
    return /^\d{1,9}$/.test(text) ? Number(text) : null;
  };
  const page = number('page', firstPage);
  const size = number('size', defaultSize);
  const refusal = pageRefusal(page, size, firstPage);
  return refusal === null ? { page: page!, size: size! } : fail(c, refusal, 400);
}

/** Why `page` and `size` (null when malformed) name no page, or null when they are fine. */
export function pageRefusal(page: number | null, size: number | null, firstPage: FirstPage): string | null {
  if (page === null || !Number.isSafeInteger(page) || page < firstPage)
    return `page 需为不小于${firstPage}的整数`;
  if (size === null || !Number.isSafeInteger(size) || size < 1 || size > MAX_PAGE_SIZE) {
    return `size 需为1到${MAX_PAGE_SIZE}之间的整数`;
  }
  return null;
}
