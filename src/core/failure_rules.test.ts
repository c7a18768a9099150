/*
 * Runs replies whose `message` may not be a string through four readers and checks the text that
 * reaches the user. Three of the readers get the parsed value directly. The fourth, the user
 * settings service, gets it as JSON from a mocked endpoint, so the value also passes through the
 * HTTP client. Readers and values are crossed into one table, where the expected text is the
 * reader's prefix followed by the value's text.
 */
import { describe, expect, it } from 'vitest';
import axios from 'axios';
import { http, HttpResponse } from 'msw';
import { ApiConfig } from './api_config';
import { bodyText } from './failure_rules';
import { ownFailure, sharedClientFailure } from '../services/shared_client';
import { UserSettingsService } from '../services/user_settings_service';
import { apiUrl, failureOf, installMsw } from '../test/msw';

const server = installMsw();

const DEPTH = 5000;
// Written out, since JSON.stringify itself overflows on it.
const deepJson = `${'['.repeat(DEPTH)}1${']'.repeat(DEPTH)}`;
const deepList = JSON.parse(deepJson) as unknown;

/** A failed reply as the HTTP client reports one. */
const replyFailure = (status: number, data: unknown) => ({ isAxiosError: true, response: { status, data } });

/**
 * The JSON is spliced into the body as text, because building the reply with a stringify would
 * overflow on the deep list. The reply has status 200 with `success` false, so the client does not
 * reject it and the service has to raise the failure itself.
 */
async function userSettingsRefusal(messageJson: string): Promise<string> {
  server.use(
    http.get(
      apiUrl('/user-settings'),
      () =>
        new HttpResponse(`{"success":false,"message":${messageJson}}`, {
          headers: { 'Content-Type': 'application/json' },
        }),
    ),
  );
  const client = axios.create({ baseURL: ApiConfig.baseUrl });
  const failure = await failureOf(new UserSettingsService(client).getUserSettings(), Error);
  return failure.message;
}

describe('a reply message that is not a text', () => {
  type Read = (value: unknown, json: string) => Promise<string | null> | string | null;
  // Each reader, and what its text puts before the message.
  const readers: [string, Read, string][] = [
    ['bodyText', (value) => bodyText({ message: value }, 'message'), ''],
    ['ownFailure', (value) => ownFailure({ message: value }, '失败').message, ''],
    [
      'sharedClientFailure',
      (value) => sharedClientFailure(replyFailure(500, { message: value }), '失败: ').message,
      '',
    ],
    ['UserSettingsService', (_value, json) => userSettingsRefusal(json), '获取用户设置失败: '],
  ];
  // Each row holds a name, the value, the same value as JSON and the expected text. The two forms
  // must stay equal, since a reader uses only one of them.
  const values: [string, unknown, string, string][] = [
    ['a text, kept whole', 'x'.repeat(100), JSON.stringify('x'.repeat(100)), 'x'.repeat(100)],
    ['a number', 42, '42', '42'],
    ['an object', { code: 7 }, '{"code":7}', 'an object'],
    [`a list nested ${DEPTH} levels`, deepList, deepJson, 'a list'],
  ];
  // Four readers times four values give 16 cases; the service with 42, for example, must read
  // "获取用户设置失败: 42".
  const cases = readers.flatMap(([reader, read, prefix]) =>
    values.map(([what, value, json, text]) => ({ reader, read, what, value, json, text: prefix + text })),
  );

  it.each(cases)('$reader: $what', async ({ read, value, json, text }) => {
    expect(await read(value, json)).toBe(text);
  });
});
