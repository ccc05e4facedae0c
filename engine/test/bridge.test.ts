/*
 * Checks which parent page the engine will talk to, in both directions, against a faked window.
 * The framed helper builds that window from an ancestor origin and a referrer, and keeps the
 * listeners that the bridge adds so that a test can deliver messages by hand. The origin found for
 * the parent decides whether postToApp sends anything and whether a call registered through
 * allowAppCall runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { allowAppCall, APP_ORIGINS, parentOrigin, postToApp } from '../src/bridge';

/** A framed page: who frames it (as the browser reports it) and the parent it posts to. */
function framed(ancestor: string | null, referrer = '') {
  const listeners: ((e: MessageEvent) => void)[] = [];
  const parent = { postMessage: vi.fn() };
  // A null ancestor becomes an empty list, which makes the referrer the only source left. The
  // object is also returned, so a test can change the ancestor after the window is built.
  const location = { ancestorOrigins: ancestor === null ? [] : [ancestor] };
  const win = {
    location,
    document: { referrer },
    parent,
    addEventListener: (_type: string, fn: (e: MessageEvent) => void) => listeners.push(fn),
  } as unknown as Window & { quitWorkout?: () => void };
  // Origin and source are passed separately, so a test can pair the right origin with the wrong
  // sender and the other way round.
  const dispatch = (origin: string, source: unknown, data: unknown) => {
    for (const l of listeners) l({ origin, source, data } as MessageEvent);
  };
  return { win, parent, location, dispatch };
}

describe('the app origins', () => {
  it("are the web build's origins unless the build names others", () => {
    expect(APP_ORIGINS).toEqual(['http://localhost:8081', 'http://127.0.0.1:8081']);
  });

  it.each([
    ['the web build on localhost', 'http://localhost:8081', '', 'http://localhost:8081'],
    ['the web build on 127.0.0.1', 'http://127.0.0.1:8081', '', 'http://127.0.0.1:8081'],
    ['a page on another port', 'http://localhost:9999', '', null],
    ['another site', 'http://evil.example', '', null],
    ['an opaque origin', 'null', '', null],
    ['the referrer of the web build, where ancestor origins are not told', null, 'http://localhost:8081/run', 'http://localhost:8081'],
    ['the referrer of a page on another port', null, 'http://127.0.0.1:5173/', null],
    ['no frame information at all', null, '', null],
  ])('a parent that is %s is answered: %s', (_case, ancestor, referrer, expected) => {
    expect(parentOrigin(framed(ancestor, referrer).win)).toBe(expected);
  });
});

describe('posting to the app', () => {
  const message = { type: 'EXIT_WORKOUT' as const, data: 'run over' };

  it("reaches a parent of the app's origins, addressed to that origin", () => {
    const f = framed('http://localhost:8081');
    expect(postToApp(message, f.win)).toBe(true);
    // The message travels inside an array under the pacelark key, and the second argument makes
    // the browser deliver it only while the parent still has that origin.
    expect(f.parent.postMessage).toHaveBeenCalledWith({ pacelark: [message] }, 'http://localhost:8081');
  });

  it('sends nothing to a page on another port that frames the engine', () => {
    const f = framed('http://localhost:8082');
    expect(postToApp(message, f.win)).toBe(false);
    expect(f.parent.postMessage).not.toHaveBeenCalled();
  });
});

describe("the app's calls", () => {
  it('run only when posted by the parent, from one of the app origins', () => {
    const f = framed('http://localhost:8081');
    const quit = vi.fn();
    allowAppCall('quitWorkout', quit, f.win);
    // Right origin, right source and a registered name: the one post here that must get through.
    f.dispatch('http://localhost:8081', f.parent, { pacelarkCall: 'quitWorkout' });
    expect(quit).toHaveBeenCalledTimes(1);
    // another frame of the same origin, and the parent under another origin, are ignored
    f.dispatch('http://localhost:8081', {}, { pacelarkCall: 'quitWorkout' });
    f.dispatch('http://localhost:9999', f.parent, { pacelarkCall: 'quitWorkout' });
    // framed by a page on another port: even its matching origin is not believed
    f.location.ancestorOrigins = ['http://localhost:9999'];
    f.dispatch('http://localhost:9999', f.parent, { pacelarkCall: 'quitWorkout' });
    // Still one call, so none of the three later posts ran it.
    expect(quit).toHaveBeenCalledTimes(1);
  });
});
