import { beforeEach, describe, expect, it } from 'vitest';
import { standinForFile } from '../testFixture';

const s = standinForFile();
let bearer: string;
beforeEach(async () => {
  const pair = (await (
    await fetch(`${s.origin}/__standin/auth/sessions`, { method: 'POST', body: '{}' })
  ).json()) as {
    accessToken: string;
  };
  bearer = `Bearer ${pair.accessToken}`;
});

const send = (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
  fetch(`${s.apiUrl}${path}`, {
    method,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    headers: { 'content-type': 'application/json', Authorization: bearer, ...headers },
  });
const json = async (r: Response) => (await r.json()) as Record<string, unknown>;

describe('profile', () => {
  it('PATCH "me" applies the known keys and answers the profile; a wrongly typed value is 400', async () => {
    const reply = await send(
      'PATCH',
      'me',
      { themePreference: 'light', firstName: ' Аня ', mystery: 1 },
      {
        'X-Client-Write-Time': '2026-01-01T00:00:00.000Z',
      },
    );
    expect(await json(reply)).toMatchObject({ id: 1, themePreference: 'light', firstName: 'Аня' });
    expect(await json(await send('GET', 'me'))).not.toHaveProperty('mystery');
    const bad = await send('PATCH', 'me', { autoExerciseSubstitutions: 'yes', themePreference: 'x' });
    expect([bad.status, (await json(bad)).error]).toEqual([
      400,
      expect.objectContaining({ code: 'VALIDATION_FAILED' }),
    ]);
    expect((await json(await send('GET', 'me'))).themePreference).toBe('light');
    const times = (await (await fetch(`${s.origin}/__standin/profile/write-times`)).json()) as unknown;
    expect(times).toEqual(['2026-01-01T00:00:00.000Z']);
  });

  it('the test-only PUT sets any key', async () => {
    await fetch(`${s.origin}/__standin/profile/users/1`, {
      method: 'PUT',
      body: JSON.stringify({ progress: { currentWeek: 3 }, quizGoal: 5 }),
    });
    expect(await json(await send('GET', 'me'))).toMatchObject({ progress: { currentWeek: 3 }, quizGoal: 5 });
  });

  it('DELETE "me" without a password or code asks for the step-up', async () => {
    const reply = await send('DELETE', 'me', {});
    expect([reply.status, ((await json(reply)).error as { code: string }).code]).toEqual([
      400,
      'AUTH_STEPUP_REQUIRED',
    ]);
  });
});

describe('cross-origin writes of the app', () => {
  it.each([
    ['PATCH', 'x-client-write-time,content-type,authorization'],
    ['DELETE', 'content-type,authorization'],
  ])('a %s preflight from the app origin is allowed with its headers', async (method, headers) => {
    const reply = await fetch(`${s.apiUrl}me`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://localhost',
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': headers,
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-methods')).toContain(method);
    expect(reply.headers.get('access-control-allow-headers')).toBe(headers);
  });
});

describe('app config', () => {
  it('answers no floor until the control route sets one', async () => {
    expect(await json(await send('GET', 'app/config'))).toEqual({
      minSupportedBuild: 0,
      androidStoreUrl: '',
    });
    await fetch(`${s.origin}/__standin/config/app`, {
      method: 'POST',
      body: JSON.stringify({ minSupportedBuild: 120, androidStoreUrl: 'https://store.example/quor' }),
    });
    expect(await json(await send('GET', 'app/config'))).toEqual({
      minSupportedBuild: 120,
      androidStoreUrl: 'https://store.example/quor',
    });
  });
});
