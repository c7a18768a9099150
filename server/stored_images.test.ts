// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from './png';
import { acceptableEmbed, acceptableImage, embedsOf } from './stored_images';
import { demoSession, login, requester, type TestSession } from './test_helpers';

/**
 * Resolved against /api/system/files/, the two steps up lead to
 * /api/knowledge/modules/36/add-to-knowledge-base, which is an API path and not a file.
 */
const PROBE = '../../knowledge/modules/36/add-to-knowledge-base';

let session: TestSession;

// The tests upload files, add modules and overwrite a cover, so the session is opened again before
// each one.
beforeEach(async () => {
  session = await demoSession();
});

/**
 * The default for `req` is evaluated at each call, so it picks up the session of the running test.
 * Passing another requester uploads as that user. The picture is the same every time, so only
 * `fileType` and the uploader tell the uploads apart.
 */
async function upload(fileType: string, req = session.req): Promise<string> {
  const form = new FormData();
  const png = encodePng(1, 1, new Uint8Array([0, 0, 0, 255]));
  form.append('file', new File([new Uint8Array(png)], 'p.png', { type: 'image/png' }));
  const res = await req<{ storagePath: string }>(
    'POST',
    `/api/system/files/upload?fileType=${fileType}`,
    form,
  );
  return res.body.data.storagePath;
}

const moduleBody = (icon: string) => ({ moduleName: '封面', moduleDescription: '', categoryId: 2, icon });

describe('stored image names', () => {
  it('takes as a module cover only a picture the server keeps, refusing the probe path', async () => {
    // This second user signs in to the same app, so the upload made through it is stored there too
    // but belongs to someone else.
    const other = requester(session.app, await login(session.app, 'linwei@example.com'));
    // Names are matched whole: 'module_icon_2.png' is accepted, the same name with `?x=1` is not.
    // An upload passes only with the cover kind and from the user who sets it.
    const names: [string, boolean][] = [
      ['module_icon_2.png', true],
      ['cover_1.png', true],
      [await upload('user_cover'), true],
      [await upload('user_cover', other), false],
      [await upload('user_report'), false],
      ['avatar_linwei.png', false],
      ['missing.png', false],
      [PROBE, false],
      ['module_icon_2.png?x=1', false],
    ];
    for (const [icon, accepted] of names) {
      const res = await session.req('POST', '/api/knowledge/modules', moduleBody(icon));
      // Comparing pairs puts the name into the failure message, which a bare boolean in this loop
      // would not show.
      expect([icon, res.body.success]).toEqual([icon, accepted]);
      if (!accepted) expect(res.body.message).toBe('封面图片不存在，请重新选择');
    }
    // A refusal must also leave nothing behind in the store, whatever the reply said.
    expect(session.store.modules.some((m) => m.icon === PROBE)).toBe(false);
  });

  it('keeps the cover a module already has through an edit, and refuses to change it to the probe', async () => {
    // This picks a module that user 1 holds but another user wrote.
    const copy = session.store.modules.find((m) => m.holderId === 1 && m.userId !== 1)!;
    // A copy keeps its author's own upload as its cover.
    copy.icon = [...session.store.files.values()].find(
      (f) => f.kind === 'user_cover' && f.userId !== 1,
    )!.storagePath;
    // `categoryId` comes after the spread, so the copy's own category replaces the 2 from
    // `moduleBody`.
    const edit = (icon: string) =>
      session.req('PUT', `/api/knowledge/modules/${copy.moduleId}`, {
        ...moduleBody(icon),
        categoryId: copy.categoryId,
      });
    // The cover is another user's upload, which the test above sees refused for a new module; here
    // it passes because the module already has it.
    expect((await edit(copy.icon)).body.success).toBe(true);
    expect((await edit(PROBE)).body).toMatchObject({ success: false, message: '封面图片不存在，请重新选择' });
  });

  it.each<[string, { image: string } | { video: string }, boolean]>([
    [
      'an uploaded image on this server',
      { image: 'http://localhost/api/system/files/memorycard/mc_hashmap.png' },
      true,
    ],
    [
      'a seed image',
      { image: 'http://seed-origin.invalid/api/system/files/memorycard/mc_hashmap.png' },
      true,
    ],
    ['an inline image', { image: 'data:image/png;base64,iVBORw0KGgo=' }, true],
    ['a video elsewhere', { video: 'https://player.example.com/embed/42' }, true],
    ['a relative path', { image: PROBE }, false],
    [
      'an API path on this server',
      { image: 'http://localhost/api/knowledge/modules/36/add-to-knowledge-base' },
      false,
    ],
    [
      'a climb out of the media folder',
      { image: `http://localhost/api/system/files/memorycard/${PROBE}` },
      false,
    ],
    ['an encoded climb', { image: 'http://localhost/api/system/files/memorycard/%2e%2e/x' }, false],
    ['a query', { image: 'http://localhost/api/system/files/memorycard/mc_hashmap.png?x=1' }, false],
    ['a name never stored', { image: 'http://localhost/api/system/files/memorycard/none.png' }, false],
    [
      'an image named as a video',
      { video: 'http://localhost/api/system/files/memorycard/mc_hashmap.png' },
      false,
    ],
    ['a script address', { image: 'javascript:alert(1)' }, false],
  ])('card content with %s is %s', async (_what, insert, accepted) => {
    const mod = session.store.modules.find((m) => m.holderId === 1 && m.userId === 1)!;
    // The content travels as a JSON string of Delta operations; a Delta document ends with a
    // newline, hence the second insert.
    const content = JSON.stringify([{ insert }, { insert: '\n' }]);
    const res = await session.req('POST', '/api/knowledge/memory-card', {
      moduleId: mod.moduleId,
      title: '图',
      content,
      difficultyLevel: 1,
    });
    expect(res.body.success).toBe(accepted);
    // Checking the message shows that the embed caused the refusal and not some other field of the
    // card.
    if (!accepted) expect(res.body.message).toBe('内容中的图片或视频不存在，请重新上传');
  });

  it('seeds only names the server serves: covers, avatars, post pictures and card media', () => {
    const { store } = session;
    for (const m of store.modules) {
      // The check runs against the author, `userId`, not the holder, because a copy may keep its
      // author's upload as cover.
      if (m.icon)
        expect([m.icon, acceptableImage(store, 'moduleIcon', m.icon, m.userId)]).toEqual([m.icon, true]);
    }
    for (const u of store.users) {
      if (u.avatar)
        expect([u.avatar, acceptableImage(store, 'avatar', u.avatar, u.userId)]).toEqual([u.avatar, true]);
    }
    // A seed picture may head posts of several authors; it is one the server serves all the same.
    for (const a of store.articles) {
      // A thumbnail with no stored file gives undefined here, which fails the comparison instead
      // of throwing.
      if (a.thumbnail)
        expect([a.thumbnail, store.files.get(a.thumbnail)?.kind]).toEqual([a.thumbnail, 'user_cover']);
    }
    // Only 'delta' cards are parsed, since the content of other types need not be JSON.
    for (const card of store.cards.filter((k) => k.contentType === 'delta')) {
      for (const e of embedsOf(JSON.parse(card.content) as unknown[])) {
        expect([e.url, acceptableEmbed(store, e, [])]).toEqual([e.url, true]);
      }
    }
  });
});
