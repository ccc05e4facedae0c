/*
 * Checks the decoding of track records, one at a time and as a list. Single records that fit come
 * back unchanged, with nulls and unread keys still in them, and a wrong type throws a
 * `TrackDataError` whose message names the key. The list version catches that error per entry, so
 * one bad record costs only itself and a warning.
 */
import { decodeTrackRecord, decodeTrackRecords, TrackDataError } from '../track_record';

const video = {
  id: 2,
  name: 'Pine Forest Trail',
  youtube_id: 'pine-01',
  youtube_url: 'http://127.0.0.1:9/v/pine',
  cover_image: 'http://127.0.0.1:9/media/covers/pine_forest.jpg',
  cover_webp: 'http://127.0.0.1:9/media/covers/pine_forest.webp',
  rate: 4,
  duration: '25:00',
  video_quality: '720P',
  start_time: 12.9,
  end_time: 1500,
  robot_count: 2,
};
const scene = { imageUrl: 'assets/imgs/road_cover/city_webp.jpg', webpUrl: 'assets/imgs/road_cover/city_webp.webp', title: 'Urban', duration: '1.2km', sceneId: 30, rate: 4.4 };

describe('decodeTrackRecord', () => {
  it.each([
    ['a full video track', video],
    ['a built-in scene', scene],
    ['a video track with only a name and an id', { name: 'Cached Track', youtube_id: 'c1' }],
    ['null for keys it lacks', { ...video, video_quality: null, use_m3u8: null, cover_webp: null }],
    ['keys the app does not read, of any type', { ...video, extra: [1, 2], youtube_url: 7 }],
  ])('keeps %s as it is', (_name, record) => {
    expect(decodeTrackRecord(record)).toEqual(record);
  });

  it.each([
    ['a text rate', { ...video, rate: '4.5' }, 'rate'],
    ['a numeric duration', { ...scene, duration: 1.2 }, 'duration'],
    ['a text use_m3u8', { ...video, use_m3u8: 'yes' }, 'use_m3u8'],
    ['a fractional sceneId', { ...scene, sceneId: 30.5 }, 'sceneId'],
    ['an endless start time', { ...video, start_time: Infinity }, 'start_time'],
    ['a numeric name', { ...video, name: 3 }, 'name'],
  ])('rejects a record with %s, naming the key', (_name, record, key) => {
    expect(() => decodeTrackRecord(record)).toThrow(TrackDataError);
    // The text is looked for inside the message, such as `rate` in `track record: rate must be
    // number`.
    expect(() => decodeTrackRecord(record)).toThrow(key);
  });

  // The entries are not all arrays, so Jest passes each one as a single argument and `[video]`
  // arrives as an array, which `typeof` alone would call an object.
  it.each([null, 'text', 3, [video]])('rejects %p, which is no record', (value) => {
    expect(() => decodeTrackRecord(value)).toThrow(TrackDataError);
  });
});

describe('decodeTrackRecords', () => {
  it('keeps the good records in order and leaves out and logs each bad one', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const bad = { ...video, name: 'Bad', rate: '4.5' };
      expect(decodeTrackRecords([video, bad, 'x', scene])).toEqual([video, scene]);
      expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
        `Bad track record (track record: rate must be number): ${JSON.stringify(bad)}`,
        'Bad track record (track record: the record must be an object): "x"',
      ]);
    } finally {
      // In `finally`, so a failed expectation does not leave `console.warn` mocked for later
      // tests.
      warn.mockRestore();
    }
  });
});
