import { localServerOriginOf } from '../../local_server_address';
import { pageCallScript, parseBridgePayload, parseFrameMessage } from '../bridge';

describe('page bridge checks', () => {
  it.each([
    ['http://localhost:51127/#/run?app=1', 'http://localhost:51127'],
    ['http://127.0.0.1:51127/index.html', 'http://127.0.0.1:51127'],
    ['HTTP://LOCALHOST:51127/', 'http://localhost:51127'],
    ['http://localhost:51127.evil.example/', null],
    ['http://localhost:51127@evil.example/', null],
    ['http://localhost:511270/', null],
    ['https://localhost:51127/', null],
    ['http://localhost/', null],
    ['file:///android_asset/tovel/index.html', null],
    ['about:blank', null],
  ])('the page %s is on the local server: %p', (url, origin) => {
    expect(localServerOriginOf(url)).toBe(origin);
  });

  it('runs only allowed page functions', () => {
    expect(pageCallScript('quitWorkout')).toContain('window.quitWorkout()');
    for (const name of ['alert', 'quitWorkout();alert', 'constructor', '']) expect(pageCallScript(name)).toBeNull();
  });

  it.each([
    ['[{"type":"EXIT_WORKOUT"}]', { kind: 'message', message: { type: 'EXIT_WORKOUT' } }],
    ['[null]', { kind: 'message', message: null }],
    ['{"console":"log: hi"}', { kind: 'console', line: 'log: hi' }],
    ['[]', null],
    ['{"type":"EXIT_WORKOUT"}', null],
    ['not json', null],
  ])('reads the phone payload %s', (data, expected) => {
    expect(parseBridgePayload(data)).toEqual(expected);
  });

  it('reads only the { pacelark: [message] } form from the iframe', () => {
    expect(parseFrameMessage({ pacelark: [{ type: 'rotation' }] })).toEqual({ message: { type: 'rotation' } });
    for (const data of [null, 'x', { pacelark: [] }, { pacelark: { type: 'rotation' } }, { type: 'rotation' }]) {
      expect(parseFrameMessage(data)).toBeNull();
    }
  });
});
