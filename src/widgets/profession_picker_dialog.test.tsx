/*
 * Checks the category picker on two levels: the pure search for the starting selection, and the
 * dialog as a user meets it. The dialog tests open it through a navigator over a base page, act on
 * it by roles and labels, and then await the promise that the opening call returned. That promise
 * is the outcome under test: a category for a choice, undefined for a dismissal. One fixture tree
 * serves most cases, with a name repeated on two levels and a leaf at the top.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProfessionCategory } from '../models/profession_category';
import { findCategoryById } from '../utils/module_form_rules';
import { category } from '../test/category_fixtures';
import { renderNavigator } from '../test/navigator_harness';
import { initialSelection, showProfessionPicker } from './profession_picker_dialog';

const node = (categoryId: number, parentCategoryId: number | null, name: string) =>
  category(categoryId, parentCategoryId, name, categoryId);

// 信息技术 (1) > 前端 (11) > React (111), 后端 (12); 设计 (2) > 信息技术 (21); 教育 (3), a leaf.
const TREE = ProfessionCategory.buildTree([
  node(1, null, '信息技术'),
  node(11, 1, '前端'),
  node(111, 11, 'React'),
  node(12, 1, '后端'),
  node(2, null, '设计'),
  node(21, 2, '信息技术'),
  node(3, null, '教育'),
]);

/**
 * Opens the picker over a page reading "页面" and returns at once with the unsettled promise, so a
 * test can act on the dialog before awaiting the choice. The call sits in `act` so that the state
 * change it causes is applied first; the `!` is needed because the compiler cannot see that the
 * callback assigns `result`.
 */
function open(initial: string | null, tree = TREE) {
  const { nav } = renderNavigator({ base: () => <p>页面</p> });
  let result!: Promise<ProfessionCategory | undefined>;
  act(() => {
    result = showProfessionPicker(nav, tree, initial);
  });
  return { nav, result };
}

/**
 * Waits for the dialog, and by its name also checks the heading that labels it.
 */
const dialog = () => screen.findByRole('dialog', { name: '选择分类' });
/**
 * Relies on document order: the left pane's list comes first. The right list is rendered even when
 * it has no rows, so index 1 exists without a selection.
 */
const rightPane = () => screen.getAllByRole('list')[1];
/**
 * The labels of the rows marked as current. Unselected rows carry no `aria-current` at all, so an
 * empty result means nothing is selected.
 */
const current = (list: HTMLElement) =>
  within(list)
    .queryAllByRole('button')
    .filter((b) => b.getAttribute('aria-current') === 'true')
    .map((b) => b.textContent);

describe('initialSelection', () => {
  it.each<[string | null, string | null, string | null]>([
    [null, null, null],
    ['无此分类', null, null],
    ['后端', '信息技术', '后端'],
    ['教育', '教育', null],
    // A child of an earlier node wins over a later top-level node of the same name, and the
    // first top-level node's own name over a child of a later one.
    ['信息技术', '信息技术', null],
    // The third level is not searched.
    ['React', null, null],
  ])('%s selects %s / %s', (name, top, child) => {
    // For "信息技术" the search looks at node 1 first: none of its children match but its own name
    // does, so child 21 under "设计" is not reached.
    const s = initialSelection(TREE, name);
    expect([s.top?.categoryName ?? null, s.child?.categoryName ?? null]).toEqual([top, child]);
  });

  // "前端" is both child 11 of node 1 and top-level node 2. The search finishes node 1 with its
  // children before it looks at node 2, so it gives 1 and 11; ids are compared because the names
  // alone could not tell the two apart.
  it('picks a child before a later top-level node of the same name', () => {
    const tree = ProfessionCategory.buildTree([
      node(1, null, '设计'),
      node(11, 1, '前端'),
      node(2, null, '前端'),
    ]);
    const s = initialSelection(tree, '前端');
    expect([s.top?.categoryId, s.child?.categoryId]).toEqual([1, 11]);
  });
});

describe('ProfessionPickerDialog', () => {
  // "后端" is child 12 of node 1, so the dialog opens with node 1 current on the left and its
  // children, after the row for the node itself, on the right.
  it('shows the initial selection over two panes; a tap on a child closes with it', async () => {
    const { result } = open('后端');
    await dialog();
    const [left, right] = screen.getAllByRole('list');
    expect(
      within(left)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['信息技术', '设计', '教育']);
    expect(current(left)).toEqual(['信息技术']);
    expect(
      within(right)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['选择 信息技术', '前端', '后端']);
    expect(current(right)).toEqual(['后端']);

    // "前端" has a child of its own, yet is chosen as a whole.
    fireEvent.click(within(right).getByRole('button', { name: '前端' }));
    expect((await result)?.categoryId).toBe(11);
  });

  // An unknown name leaves both parts of the selection null; the right list is there but has no
  // buttons.
  it('shows only the left pane without a match', async () => {
    open('无此分类');
    await dialog();
    expect(within(rightPane()).queryAllByRole('button')).toEqual([]);
  });

  // "设计" has child 21, so tapping it only moves the selection and the promise stays open. The
  // extra first row on the right is the way to choose the parent itself, here id 2.
  it('a node with children only shows them; "选择 …" closes with the node itself', async () => {
    const { result } = open(null);
    await dialog();
    fireEvent.click(screen.getByRole('button', { name: '设计' }));
    expect(current(screen.getAllByRole('list')[0])).toEqual(['设计']);
    expect(
      within(rightPane())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['选择 设计', '信息技术']);
    fireEvent.click(screen.getByRole('button', { name: '选择 设计' }));
    expect((await result)?.categoryId).toBe(2);
  });

  // "教育" would leave the right pane with nothing to choose, so the tap on the left is already the
  // choice.
  it('a top-level node without children closes at once with it', async () => {
    const { result } = open('后端');
    await dialog();
    fireEvent.click(screen.getByRole('button', { name: '教育' }));
    expect((await result)?.categoryId).toBe(3);
  });

  it.each([
    ['the cross', () => void fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['Escape', () => void fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('gives nothing when closed by %s', async (_how, close) => {
    const { result } = open('后端');
    await dialog();
    close();
    await expect(result).resolves.toBeUndefined();
    // The promise can settle before the dialog has left the DOM, so its removal is waited for.
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });

  // Back is played through the navigator rather than the dialog; finding "页面" afterwards shows
  // that the pop took the overlay and left the page beneath.
  it('gives nothing on back, which closes it before the page', async () => {
    const { nav, result } = open(null);
    await dialog();
    await act(async () => {
      await nav.maybePop();
    });
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByText('页面')).toBeInTheDocument();
  });

  // The third entry repeats id 1 with itself as parent. The tree must still hold "前端" under a
  // top-level "信息技术", and lookups must end, also for an id that is absent.
  it('shows a tree whose server data names a node as its own parent', async () => {
    const tree = ProfessionCategory.buildTree([
      node(1, null, '信息技术'),
      node(11, 1, '前端'),
      node(1, 1, '信息技术'),
    ]);
    expect(findCategoryById(tree, 11)?.categoryName).toBe('前端');
    expect(findCategoryById(tree, 99)).toBeNull();
    // This lookup reaches the third level, which the search for the starting selection does not.
    expect(findCategoryById(TREE, 111)?.categoryName).toBe('React');
    const { result } = open('前端', tree);
    await dialog();
    expect(current(rightPane())).toEqual(['前端']);
    fireEvent.click(screen.getByRole('button', { name: '选择 信息技术' }));
    expect((await result)?.categoryId).toBe(1);
  });
});
