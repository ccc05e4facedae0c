/*
 * Checks how the hash part of an address becomes a route, run parameters and notes, and how the
 * test clock's scale is read. A bad value in these cases does not throw: a default or a limit
 * takes its place, often with a note, which is why the tests look at both. The tables of bad
 * values change one field at a time in an otherwise good address, so a note can only come from
 * that field.
 */
import { describe, expect, it } from 'vitest';
import { parseRun, DEFAULT_SPEED } from '../src/core/query';
import { parseTimeScale } from '../src/core/clock';

describe('run address', () => {
  it('reads the address the app builds for a video track', () => {
    // The picture address holds its own & and =, and the fields after it must still be found: y=2
    // stays in ytimg while ytrun=1 is read as a field.
    const { route, params, notes } = parseRun(
      '#/ar_run?app=1&workout=1203&scene=0&unit=1&speed=2.5&gender=2&ytid=abc&ytimg=https://img.example/a.jpg?x=1&y=2&ytrun=1&ytend=600&robot_count=3&avatarid=2&avatarcolor=1',
    );
    expect(route).toBe('ar_run');
    expect(notes).toEqual([]);
    expect(params).toMatchObject({
      app: true,
      workout: 1203,
      scene: 0,
      unit: 1,
      speed: 2.5,
      gender: 2,
      ytid: 'abc',
      // an unescaped '&' inside the picture address stays with it
      ytimg: 'https://img.example/a.jpg?x=1&y=2',
      ytrun: true,
      ytstart: 0,
      ytend: 600,
      robotCount: 3,
      avatarId: 2,
      avatarColor: 1,
      readyPlayerId: '',
    });
  });

  it('reads a 3D run with the newbie flag and an external avatar', () => {
    // avatarid=-1 selects the external avatar and is kept here because readyplayerid is given;
    // without one the same value falls back to 0 with a note.
    const { route, params, notes } = parseRun(
      '#/run?app=1&workout=-5000&scene=31&unit=0&speed=3.0&gender=1&newbie=1&avatarid=-1&avatarcolor=4&readyplayerid=64ab',
    );
    expect(route).toBe('run');
    expect(notes).toEqual([]);
    expect(params).toMatchObject({ workout: -5000, scene: 31, unit: 0, speed: 3, gender: 1, newbie: true, avatarId: -1, readyPlayerId: '64ab' });
  });

  // Zero, negative and unreadable speeds take the default, but 1e9 is a readable number and is
  // brought down to 30 km/h, about 8.33 m/s.
  it.each([
    ['speed=0', { speed: DEFAULT_SPEED }, '8 km/h'],
    ['speed=-2', { speed: DEFAULT_SPEED }, '8 km/h'],
    ['speed=NaN', { speed: DEFAULT_SPEED }, '8 km/h'],
    ['speed=', { speed: DEFAULT_SPEED }, '8 km/h'],
    ['speed=1e9', { speed: 30 / 3.6 }, '30 km/h'],
    ['workout=abc', { workout: 1 }, 'free run'],
    ['workout=2.5', { workout: 1 }, 'free run'],
    ['workout=0', { workout: 1 }, 'free run'],
    ['scene=99', { scene: 30 }, 'Urban Track Dash'],
    ['scene=', { scene: 30 }, 'Urban Track Dash'],
    ['unit=7', { unit: 1 }, 'kilometres'],
    ['avatarid=9', { avatarId: 0 }, 'Amber'],
    ['avatarid=-1', { avatarId: 0 }, 'external avatar'],
    ['avatarcolor=q', { avatarColor: 0 }, 'colour'],
  ])('garbled %s gives a default and a note', (kv, expected, words) => {
    const base = { workout: '1', scene: '30', unit: '1', speed: '2.5', avatarid: '0', avatarcolor: '0' } as Record<string, string>;
    // 'speed=' splits into 'speed' and an empty string, so the field stays in the address with an
    // empty value instead of being left out.
    const [k, v] = kv.split('=');
    base[k] = v;
    const hash =
      '#/run?' +
      Object.entries(base)
        .map(([a, b]) => `${a}=${b}`)
        .join('&');
    const { params, notes } = parseRun(hash);
    expect(params).toMatchObject(expected);
    expect(notes.join(' ')).toContain(words);
  });

  it('missing values get defaults; unit -1 (not chosen) is kilometres without a note; other routes parse', () => {
    const { params, notes } = parseRun('#/run?unit=-1');
    expect(params).toMatchObject({ workout: 1, scene: 30, unit: 1, speed: DEFAULT_SPEED, gender: 0, avatarId: 0 });
    expect(notes.some((n) => n.includes('unit'))).toBe(false);
    expect(parseRun('#/avatar?app=1&avatarid=3&avatarcolor=2&readyplayerid=xy').params).toMatchObject({ avatarId: 3, avatarColor: 2, readyPlayerId: 'xy' });
    expect(parseRun('#/privacy').route).toBe('privacy');
    // An unknown route or an empty hash gives null and not a default route, so a caller has to
    // handle null.
    expect(parseRun('#/nowhere').route).toBeNull();
    expect(parseRun('').route).toBeNull();
  });
});

describe('optional run fields', () => {
  const run = (extra: string) => parseRun(`#/run?app=1&workout=1&scene=30&unit=1&speed=2.5&gender=1${extra}&avatarid=0&avatarcolor=0`);

  it('an address without them means what it meant before', () => {
    const { params, notes } = run('');
    expect(notes).toEqual([]);
    expect(params).toMatchObject({ cueLead: 10, speedOffset: 0, videoSpeed: 10 / 3.6, ghost: '', avatarBody: null, gender: 1 });
  });

  it('reads them when given', () => {
    // The filmed speed is given in km/h and kept in m/s: 12.5 becomes about 3.47. The ghost path
    // gains a leading slash, so it no longer depends on the page's own folder.
    const { params, notes } = run('&cue_lead=15&speed_offset=-0.0833&video_speed_kmh=12.5&ghost=ghosts/best-1203.json&avatarbody=2');
    expect(notes).toEqual([]);
    expect(params).toMatchObject({ cueLead: 15, speedOffset: -0.0833, videoSpeed: 12.5 / 3.6, ghost: '/ghosts/best-1203.json', avatarBody: 2 });
  });

  // A null third entry means that no note may appear at all. An out-of-range cue_lead moves
  // silently to the nearer limit, 5 or 30, but a speed_offset of 3 falls back to 0 with a note.
  it.each([
    ['cue_lead=2', { cueLead: 5 }, null],
    ['cue_lead=99', { cueLead: 30 }, null],
    ['cue_lead=12.4', { cueLead: 12 }, null],
    ['cue_lead=soon', { cueLead: 10 }, 'Warning time'],
    ['speed_offset=abc', { speedOffset: 0 }, 'Treadmill offset'],
    ['speed_offset=3', { speedOffset: 0 }, 'Treadmill offset'],
    ['video_speed_kmh=0', { videoSpeed: 10 / 3.6 }, 'Filmed speed'],
    ['video_speed_kmh=x', { videoSpeed: 10 / 3.6 }, 'Filmed speed'],
    ['ghost=../secret.json', { ghost: '' }, 'past run'],
    ['ghost=//elsewhere.example/run.json', { ghost: '' }, 'past run'],
    ['ghost=http://elsewhere.example/run.json', { ghost: '' }, 'past run'],
    ['ghost=ghosts/run.txt', { ghost: '' }, 'past run'],
    ['ghost=a/./b.json', { ghost: '' }, 'past run'],
    ['ghost=', { ghost: '' }, null],
    ['avatarbody=7', { avatarBody: null }, null],
  ])('%s', (kv, expected, words) => {
    const { params, notes } = run('&' + kv);
    expect(params).toMatchObject(expected);
    if (words) expect(notes.join(' ')).toContain(words);
    else expect(notes).toEqual([]);
  });
});

describe('test clock scale', () => {
  // Unreadable text, zero and negative scales give 1, so the clock can neither stop nor run
  // backwards; 1e6 is held to 1000.
  it.each([
    [null, 1],
    ['', 1],
    ['abc', 1],
    ['-5', 1],
    ['0', 1],
    ['60', 60],
    ['0.5', 0.5],
    ['1e6', 1000],
  ])('%s → %d', (raw, want) => expect(parseTimeScale(raw)).toBe(want));
});
