import { shouldLoadInEngineView } from '../load_policy';

describe('what the engine web view loads', () => {
  it.each([
    // the page: the local content server only
    ['http://localhost:51127/#/run?app=1', true, true],
    ['http://127.0.0.1:51127/index.html', true, true],
    ['about:blank', true, true],
    ['https://www.youtube.com/embed/abc?autoplay=1', true, false],
    ['https://avatars.example.org/avatar?frameApi', true, false],
    ['http://localhost:51127.evil.example/', true, false],
    ['file:///android_asset/tovel/index.html', true, false],
    // frames inside it: the web
    ['https://www.youtube.com/embed/abc?autoplay=1', false, true],
    ['https://www.youtube-nocookie.com/embed/abc', false, true],
    ['https://avatars.example.org/avatar?frameApi', false, true],
    ['http://localhost:51127/#/privacy', false, true],
    ['about:srcdoc', false, true],
    ['about:blank', false, true],
    ['intent://watch?v=abc#Intent;scheme=vnd.youtube;end', false, false],
    ['itms-apps://apps.apple.com/app/id1', false, false],
    ['javascript:alert(1)', false, false],
    ['file:///etc/hosts', false, false],
  ])('%s, top frame %p: %p', (url, isTopFrame, loads) => {
    expect(shouldLoadInEngineView({ url, isTopFrame })).toBe(loads);
  });

  it('takes a request without the frame flag as the top frame', () => {
    expect(shouldLoadInEngineView({ url: 'https://www.youtube.com/embed/abc' })).toBe(false);
    expect(shouldLoadInEngineView({ url: 'http://localhost:51127/' })).toBe(true);
  });
});
