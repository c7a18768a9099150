/*
 * Exercises the publishing form against a mocked HTTP server: choosing labels, adding custom tags,
 * the checks before sending, the delayed close and the masking of sensitive words. `open` installs
 * the server's answers, pushes the page and returns the recorded request bodies together with the
 * navigator and the route's result. Most tests wait for the label group first, because the chips
 * appear only after the labels have loaded. Fake timers stand behind the timed steps, so tests can
 * stop just before and just after a deadline.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KnowledgeItem } from '../models/knowledge_item';
import { snackBarHistory } from '../platform/snack_bar';
import { LABELS } from '../test/category_fixtures';
import {
  moduleFormServices,
  openPage,
  serveModuleRequests,
  type ModuleFormServices,
  type ModuleServerOptions,
} from '../test/module_form_harness';
import { apiUrl, installMsw, server } from '../test/msw';
import { PublishModulePage } from './publish_module_page';

/**
 * The page's wait between the success message and closing. The tests measure against it from both
 * sides, so it has to match the page.
 */
const CLOSE_AFTER_PUBLISH_MS = 800;

installMsw();

let services: ModuleFormServices;

beforeEach(async () => {
  services = await moduleFormServices();
  snackBarHistory.length = 0;
  // The page's diagnostic lines.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The fake clock also moves on with real time, which lets polling helpers and mocked replies
  // make progress while a test can still jump ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The name and description carry blanks at both ends so that trimming shows up in the request. By
 * default one stored label is among the offered ones and the other, "面试", is not.
 */
function open(labelList: readonly string[] = ['React', '面试'], options: ModuleServerOptions = {}) {
  // The handlers go in before the page opens, since the page asks for the labels on opening.
  const srv = serveModuleRequests({ labels: LABELS, ...options });
  const page = openPage<KnowledgeItem>(services, () => (
    <PublishModulePage
      moduleId={5}
      categoryId={11}
      moduleName=" 前端面试 "
      moduleDescription=" 常见题目 "
      labelList={labelList}
    />
  ));
  return { srv, ...page };
}

const snackBars = () => snackBarHistory.map((s) => s.message);
const publish = () => {
  fireEvent.click(screen.getByRole('button', { name: '发布' }));
};
/**
 * Renders each chip as its text plus "✓" when pressed, so one array comparison covers the order,
 * the repeats and the selection.
 */
const chips = () =>
  within(screen.getByRole('group', { name: '标签' }))
    .getAllByRole('button')
    .map((b) => `${b.textContent}${b.getAttribute('aria-pressed') === 'true' ? '✓' : ''}`);
const customField = () => screen.getByRole<HTMLInputElement>('textbox', { name: '自定义标签' });
const loaded = () => screen.findByRole('group', { name: '标签' });
/**
 * A change event replaces the whole value, so the new text is appended to what is there. Focus
 * comes first because `blur()` has no effect on an element without focus.
 */
const type = (text: string) => {
  const input = customField();
  input.focus();
  fireEvent.change(input, { target: { value: input.value + text } });
};

describe('PublishModulePage', () => {
  it('offers the labels then the stored ones not among them, all stored ones chosen; taps toggle', async () => {
    open();
    expect(screen.getByRole('progressbar', { name: '正在加载标签' })).toBeInTheDocument();
    await loaded();
    expect(screen.getByRole('textbox', { name: '模块标题' })).toHaveValue(' 前端面试 ');
    // Six offered labels in the server's order, then "面试" at the end, since it is stored but not
    // offered.
    expect(chips()).toEqual(['Vue', 'React✓', 'CSS', 'TypeScript', 'Webpack', '小程序', '面试✓']);
    fireEvent.click(screen.getByRole('button', { name: 'React' }));
    fireEvent.click(screen.getByRole('button', { name: 'CSS' }));
    expect(chips()).toEqual(['Vue', 'React', 'CSS✓', 'TypeScript', 'Webpack', '小程序', '面试✓']);
  });

  it('adds custom tags on the button, on submitting the field and when it is left; repeats are kept', async () => {
    open([]);
    await loaded();
    // One entry may hold several tags: the blank and "、" both separate, giving a, b and c.
    type('a b、c');
    fireEvent.click(screen.getByRole('button', { name: '添加自定义标签' }));
    expect(customField()).toHaveValue('');
    type('CSS');
    fireEvent.submit(customField());
    type('a');
    act(() => {
      customField().blur();
    });
    // Blanks alone add no tag, so the list below has no empty chip.
    type('   ');
    fireEvent.click(screen.getByRole('button', { name: '添加自定义标签' }));
    // Six labels plus five custom tags. "CSS" is pressed twice: adding it as a custom tag also
    // marks the offered label of the same text.
    expect(chips()).toEqual([
      'Vue',
      'React',
      'CSS✓',
      'TypeScript',
      'Webpack',
      '小程序',
      'a✓',
      'b✓',
      'c✓',
      'CSS✓',
      'a✓',
    ]);
    // A tap takes the first of the repeats out; the other still counts as chosen.
    fireEvent.click(screen.getAllByRole('button', { name: 'a' })[0]);
    // Both chips stay visible and pressed, because a chip's mark depends on whether its text is
    // among the chosen tags, and one copy still is.
    expect(chips().filter((c) => c.startsWith('a'))).toEqual(['a✓', 'a✓']);
  });

  it('publishes the trimmed texts and the chosen tags, then closes 800 ms after "发布成功"', async () => {
    const { srv, result } = open();
    await loaded();
    publish();
    await waitFor(() => {
      expect(snackBars()).toEqual(['发布成功']);
    });
    // Compared as raw text, so the trimming, the order of the fields and the "、" between the
    // labels are all fixed here.
    expect(srv.bodies).toEqual([
      '{"moduleId":5,"moduleName":"前端面试","moduleDescription":"常见题目","labels":"React、面试"}',
    ]);
    // 700 ms in, the page must still be open; the next step completes the 800. Stopping 100 ms
    // short leaves room for the clock's own movement.
    await act(() => vi.advanceTimersByTimeAsync(CLOSE_AFTER_PUBLISH_MS - 100));
    expect(screen.getByRole('heading', { name: '发布记忆模块' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(100));
    // The route's result carries the published item back to whoever opened the page.
    const item = await result;
    expect(item).toBeInstanceOf(KnowledgeItem);
    expect(item?.isPublic).toBe(true);
  });

  it('sends one publish for a double tap', async () => {
    const { srv } = open();
    await loaded();
    publish();
    publish();
    await waitFor(() => {
      expect(snackBars()).toEqual(['发布成功']);
    });
    // A third tap, after the success message but before the page closes, must not send anything
    // either.
    publish();
    expect(srv.bodies).toHaveLength(1);
  });

  it('does nothing more when the page was left during the wait', async () => {
    const { nav, result } = open();
    await loaded();
    publish();
    await waitFor(() => {
      expect(snackBars()).toEqual(['发布成功']);
    });
    // Leaving by hand resolves the result with undefined. If the pending close still fired, it
    // would pop the page underneath, which the route count below rules out.
    act(() => {
      nav.pop();
    });
    await expect(result).resolves.toBeUndefined();
    await act(() => vi.advanceTimersByTimeAsync(CLOSE_AFTER_PUBLISH_MS));
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText('上一页')).toBeInTheDocument();
  });

  it.each<[string, readonly string[], string]>([
    ['an empty title', [], '请输入模块标题'],
    ['six tags', ['React', 'Vue', 'CSS', 'TypeScript', 'Webpack', '小程序'], '最多只能选择5个标签'],
  ])('refuses %s in a snack bar', async (_case, labelList, text) => {
    const { srv } = open(labelList);
    await loaded();
    // The row without labels doubles as the blank-title case. The other row keeps its valid title,
    // so only the number of tags can be refused.
    if (labelList.length === 0) {
      fireEvent.change(screen.getByRole('textbox', { name: '模块标题' }), { target: { value: '   ' } });
    }
    publish();
    // Checked straight after the tap without waiting: the refusal is immediate and no request is
    // sent.
    expect(snackBars()).toEqual([text]);
    expect(srv.bodies).toEqual([]);
  });

  it('publishes five tags once a sixth is taken out, and no tag as the empty text', async () => {
    const { srv } = open(['React', 'Vue', 'CSS', 'TypeScript', 'Webpack', '小程序']);
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Vue' }));
    publish();
    await waitFor(() => {
      expect(srv.bodies).toHaveLength(1);
    });
    // Six stored tags less "Vue" make five, which is the largest number accepted, and the rest
    // keep their order.
    expect(JSON.parse(srv.bodies[0])).toMatchObject({ labels: 'React、CSS、TypeScript、Webpack、小程序' });
  });

  it('sends an empty labels text without tags, and ignores a stored blank label', async () => {
    const { srv } = open(['']);
    await loaded();
    expect(chips().filter((c) => c.endsWith('✓'))).toEqual([]);
    publish();
    await waitFor(() => {
      expect(srv.bodies).toHaveLength(1);
    });
    expect(JSON.parse(srv.bodies[0])).toMatchObject({ labels: '' });
  });

  it('shows a failed publish only here: the module list keeps its state and hears nothing', async () => {
    const { nav } = open(['React'], { publish: 'fail' });
    await loaded();
    // The listener is added after loading, so any call it records could come only from the
    // publish.
    const heard = vi.fn();
    services.knowledge.addListener(heard);
    publish();
    await waitFor(() => {
      expect(snackBars()).toEqual(['发布失败: 标签过多']);
    });
    expect(services.knowledge.error).toBeNull();
    expect(heard).not.toHaveBeenCalled();
    // Two routes mean that the form is still open, so the user's input is not lost after a
    // failure.
    expect(nav.routes).toHaveLength(2);
    // The button takes taps again.
    publish();
    await waitFor(() => {
      expect(snackBars()).toHaveLength(2);
    });
  });

  it('shows no label chips when the labels fail to load, and custom tags can still be added', async () => {
    open(['React']);
    // Handlers added later take precedence, so this 500 wins over the normal label answer.
    server.use(
      http.get(apiUrl('/knowledge/occupation-labels'), () => new HttpResponse(null, { status: 500 })),
    );
    await waitFor(() => {
      expect(screen.queryByRole('progressbar', { name: '正在加载标签' })).toBeNull();
    });
    expect(screen.queryByRole('group', { name: '标签' })).toBeNull();
    type('新标签');
    fireEvent.click(screen.getByRole('button', { name: '添加自定义标签' }));
    // The stored "React" has no chip either: after a failed load the group holds just what was
    // added by hand.
    expect(chips()).toEqual(['新标签✓']);
  });

  it('masks a sensitive word 300 ms after typing, and never over text typed while the check ran', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    const asked: string[] = [];
    open([]);
    await loaded();
    server.use(
      http.get(apiUrl('/sensitive-words/check'), async ({ request }) => {
        const word = new URL(request.url).searchParams.get('word') ?? '';
        asked.push(word);
        // Only the check of exactly "坏词" is held back. The longer text typed later is answered at
        // once, so the test decides when the first answer arrives.
        if (word === '坏词') await held;
        return HttpResponse.json(
          word.includes('坏词') ? { success: false, data: ['坏词'] } : { success: true },
        );
      }),
    );
    type('坏词');
    // At 250 ms nothing has been asked yet; the following 50 ms reach the 300 ms pause that starts
    // the check.
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(asked).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(asked).toEqual(['坏词']);
    expect(screen.getByRole('progressbar', { name: '正在检查敏感词' })).toBeInTheDocument();

    // The field changes while the first check is still open, so its answer now refers to older
    // text and must not overwrite "坏词呀".
    type('呀');
    release();
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(customField()).toHaveValue('坏词呀');
    await act(() => vi.advanceTimersByTimeAsync(300));
    await waitFor(() => {
      // The second check covers the current text, so its result is applied: the two characters of
      // the word become two asterisks and "呀" stays.
      expect(customField()).toHaveValue('**呀');
    });
    expect(asked).toEqual(['坏词', '坏词呀']);
  });
});
