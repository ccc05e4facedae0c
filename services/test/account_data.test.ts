import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, register, startTestServices, type TestServices } from './helpers.js';

let s: TestServices;
beforeAll(async () => {
  s = await startTestServices();
});
afterAll(async () => {
  await s?.stop();
});

const run = (distance: number, duration: number, title = 'Easy run') => ({
  data: {
    distance,
    duration,
    title,
    image: 'assets/imgs/road_cover/city_webp.jpg',
    details: [
      { distance: 0, duration: 0, speed: 2.5, level: 'E' },
      { distance, duration, speed: 2.6, level: 'null' },
    ],
  },
});

describe('profile', () => {
  it('stores the profile fields and adds each run to the totals', async () => {
    const u = await register(s.accountUrl);
    const edits = [
      { unit: 0, weight: 70, gender: 1, nickname: 'Sam' },
      { easy_pace: 3.1 },
      { avatar_data: '{"head":"-1","color":"4","readyPlayerId":"abc123"}' },
      { sum_distance: 2500, sum_duration: 930 },
      { sum_distance: 1000.5, sum_duration: 300 },
    ];
    let last;
    for (const body of edits) {
      last = await call(s.accountUrl, 'POST', 'api/users/me', { token: u.jwt, body });
      expect(last.status).toBe(200);
    }
    expect(last!.body).toMatchObject({
      id: u.id,
      unit: 0,
      weight: 70,
      gender: 1,
      nickname: 'Sam',
      easy_pace: 3.1,
      avatar_data: { head: '-1', color: '4', readyPlayerId: 'abc123' },
      sum_distance: 3500.5,
      sum_duration: 1230,
    });
    expect(last!.text).not.toMatch(/password/);
  });

  it.each([
    ['unknown key', { password: 'new-one-here' }, 400],
    ['text weight', { weight: '70' }, 400],
    ['fractional unit', { unit: 0.5 }, 400],
    ['negative run distance', { sum_distance: -5 }, 400],
    ['avatar head that is no integer', { avatar_data: { head: 'x' } }, 400],
    ['avatar text that is no object', { avatar_data: '[1,2]' }, 400],
    ['array body', [1, 2], 400],
    ['body over 16 KiB', { nickname: 'n'.repeat(17_000) }, 413],
  ])('refuses %s', async (_n, body, status) => {
    const u = await register(s.accountUrl);
    const r = await call(s.accountUrl, 'POST', 'api/users/me', { token: u.jwt, body });
    expect(r.status).toBe(status);
    const row = (await s.account.store.userById(u.id))!;
    expect([row.weight, row.unit, row.sum_distance, row.avatar_data]).toEqual([null, null, 0, null]);
  });
});

describe('workout histories', () => {
  it('posts and lists runs in the data/attributes shape, newest first', async () => {
    const u = await register(s.accountUrl);
    const posted = await call(s.accountUrl, 'POST', 'api/workout-histories', { token: u.jwt, body: run(5000, 1500, 'First') });
    expect(posted.status).toBe(200);
    expect(posted.body.data).toMatchObject({ id: expect.any(Number), attributes: { distance: 5000, duration: 1500, title: 'First' } });
    await new Promise((r) => setTimeout(r, 5));
    await call(s.accountUrl, 'POST', 'api/workout-histories', { token: u.jwt, body: run(3000.25, 900, 'Second') });
    const list = await call(s.accountUrl, 'GET', 'api/workout-histories', { token: u.jwt });
    expect(list.status).toBe(200);
    expect(list.body.data.map((r: any) => r.attributes.title)).toEqual(['Second', 'First']);
    const first = list.body.data[1];
    expect(first.attributes).toMatchObject({
      distance: 5000,
      duration: 1500,
      image: 'assets/imgs/road_cover/city_webp.jpg',
      details: run(5000, 1500).data.details,
    });
    expect(first.attributes.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Math.abs(Date.parse(first.attributes.createdAt) - Date.now())).toBeLessThan(60_000);
  });

  it('one user never sees another user’s runs', async () => {
    const a = await register(s.accountUrl);
    const b = await register(s.accountUrl);
    await call(s.accountUrl, 'POST', 'api/workout-histories', { token: a.jwt, body: run(1234, 600, 'A only') });
    const bList = await call(s.accountUrl, 'GET', 'api/workout-histories', { token: b.jwt });
    expect(bList.body.data).toEqual([]);
    await call(s.accountUrl, 'POST', 'api/workout-histories', { token: b.jwt, body: run(99, 60, 'B only') });
    const aList = await call(s.accountUrl, 'GET', 'api/workout-histories', { token: a.jwt });
    expect(aList.body.data.map((r: any) => r.attributes.title)).toEqual(['A only']);
  });

  it.each([
    ['missing data', {}, 400],
    ['text distance', { data: { distance: '5', duration: 1 } }, 400],
    ['fractional duration', { data: { distance: 5, duration: 1.5 } }, 400],
    ['details not a list', { data: { distance: 5, duration: 1, details: 'x' } }, 400],
    [
      'body over 2 MiB',
      {
        data: {
          distance: 5,
          duration: 1,
          title: 'x',
          details: Array(40_000).fill({ distance: 1, duration: 1, speed: 1, level: 'EEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEE' }),
        },
      },
      413,
    ],
  ])('refuses %s', async (_n, body, status) => {
    const u = await register(s.accountUrl);
    const r = await call(s.accountUrl, 'POST', 'api/workout-histories', { token: u.jwt, body });
    expect(r.status).toBe(status);
    expect(await s.account.store.historiesOf(u.id)).toEqual([]);
  });

  it('takes a long run with many samples', async () => {
    const u = await register(s.accountUrl);
    const details = Array.from({ length: 7200 }, (_, i) => ({ distance: i * 2.8, duration: i, speed: 2.8, level: 'E' }));
    const r = await call(s.accountUrl, 'POST', 'api/workout-histories', {
      token: u.jwt,
      body: { data: { distance: 20160, duration: 7200, title: 'Long', image: '', details } },
    });
    expect(r.status).toBe(200);
    expect(r.body.data.attributes.details).toHaveLength(7200);
  });
});

describe('deleteMe', () => {
  it('deletes the user and all their runs, with a body-less JSON POST', async () => {
    const u = await register(s.accountUrl);
    const other = await register(s.accountUrl);
    for (const t of [u.jwt, u.jwt, other.jwt]) {
      await call(s.accountUrl, 'POST', 'api/workout-histories', { token: t, body: run(100, 60) });
    }
    const r = await call(s.accountUrl, 'POST', 'api/users/deleteMe', { token: u.jwt });
    expect(r.status).toBe(200);
    expect(await s.account.store.userById(u.id)).toBeUndefined();
    expect(await s.account.store.historiesOf(u.id)).toEqual([]);
    expect(await s.account.store.historiesOf(other.id)).toHaveLength(1);
    const signIn = await call(s.accountUrl, 'POST', 'api/auth/local', { body: { identifier: u.email, password: u.password } });
    expect(signIn.status).toBe(400);
    // the e-mail is free again
    expect((await register(s.accountUrl, u.email)).id).not.toBe(u.id);
  });
});

describe('CORS', () => {
  it.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['http://evil.example', null],
  ])('preflight from %s', async (origin, allowed) => {
    const res = await fetch(s.accountUrl + 'api/auth/local', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,authorization' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });
});
