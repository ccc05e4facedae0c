describe('the version name', () => {
  const saved = process.env.EXPO_PUBLIC_VERSION_NAME;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_VERSION_NAME;
    else process.env.EXPO_PUBLIC_VERSION_NAME = saved;
    jest.dontMock('../../../app.json');
    jest.resetModules();
  });

  const versionWith = (appVersion: string, override: string | undefined): string => {
    if (override === undefined) delete process.env.EXPO_PUBLIC_VERSION_NAME;
    else process.env.EXPO_PUBLIC_VERSION_NAME = override;
    jest.doMock('../../../app.json', () => ({ expo: { version: appVersion } }));
    let version = '';
    jest.isolateModules(() => {
      version = (require('../config') as typeof import('../config')).BuildConfig.versionName;
    });
    return version;
  };

  it.each([
    ['the app config alone', '7.1.2', undefined, '7.1.2'],
    ['an empty build setting', '7.1.2', ' ', '7.1.2'],
    ['the build setting over the app config', '7.1.2', '7.2.0-beta', '7.2.0-beta'],
  ])('comes from %s', (_name, appVersion, override, expected) => {
    expect(versionWith(appVersion, override)).toBe(expected);
  });
});
