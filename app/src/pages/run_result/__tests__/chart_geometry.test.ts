/*
 * Checks the geometry behind the run chart: from stored JSON to samples, from samples to bars, and
 * from bars to path text and axis labels. Small hand-made runs pin exact coordinates, while a
 * generated four-hour run checks rules that must hold at scale, such as bars without gaps and
 * level changes that stay in place. The two decoders are compared with each other, so that the
 * quick reading of stored samples gives the same values as the generic one and refuses the same
 * input.
 */
import { longStructuredRun } from '../../../../test/long_workout';
import { RunData } from '../../../data/run_data';
import {
  axisLabels,
  barPaths,
  BAR_CORNER_RADIUS,
  type BarGeometry,
  chartSpan,
  computeBars,
  decodeChartSamples,
  decodeRunSamples,
  isChartEmpty,
} from '../components/chart_geometry';
import { scanStoredSamples } from '../../../data/stored_samples';

/**
 * Bars take at most 80 % of this height, so the fastest sample reaches y = 180 - 144 = 36. y grows
 * downwards, and a smaller top means a higher bar.
 */
const H = 180;
/**
 * duration is the time elapsed since the start of the run, not the length of the sample, so a list
 * of samples normally has rising durations.
 */
const sample = (duration: number, speed: number, level: string, distance = duration * speed) => new RunData(distance, duration, speed, level);
const bars = (samples: RunData[], width: number) => computeBars(samples, chartSpan(samples), width, H);

describe('bars', () => {
  it('draws e, e, t as one green block with rounded shoulders and one orange bar', () => {
    // 180 s over 300 px puts the edges at 100, 200 and 300. The highest speed is 4, so speed 3 is
    // 3 / 4 × 144 = 108 high with its top at 72, and speed 4 has its top at 36.
    const samples = [sample(60, 3, 'e'), sample(120, 3, 'e'), sample(180, 4, 't')];
    const result = bars(samples, 300);
    // Only these fields are picked, because toEqual would otherwise also compare the level that
    // each bar carries.
    expect(
      result.map(({ left, right, top, bottom, topLeftRadius, topRightRadius, color }) => ({
        left,
        right,
        top,
        bottom,
        topLeftRadius,
        topRightRadius,
        color,
      })),
    ).toEqual([
      { left: 0, right: 100, top: 72, bottom: 180, topLeftRadius: 10, topRightRadius: 0, color: '#66bb64' },
      { left: 100, right: 200, top: 72, bottom: 180, topLeftRadius: 0, topRightRadius: 10, color: '#66bb64' },
      { left: 200, right: 300, top: 36, bottom: 180, topLeftRadius: 10, topRightRadius: 10, color: '#ee8032' },
    ]);
    // Drawn as one path per colour, each clipped to its blocks with their rounded shoulders.
    expect(barPaths(result)).toEqual([
      { color: '#66bb64', d: 'M0 180V72H200V180Z', clip: 'M0 180V82A10 10 0 0 1 10 72H190A10 10 0 0 1 200 82V180Z' },
      { color: '#ee8032', d: 'M200 180V36H300V180Z', clip: 'M200 180V46A10 10 0 0 1 210 36H290A10 10 0 0 1 300 46V180Z' },
    ]);
  });

  it('fills the whole width at 80 % height with a single sample, both top corners rounded', () => {
    // A lone sample is its own maximum for time and speed, so it spans the full width whatever its
    // values are.
    const [bar, ...rest] = bars([sample(42, 2.5, 'm')], 317.5);
    expect(rest).toEqual([]);
    expect(bar).toMatchObject({ left: 0, right: 317.5, top: H * 0.2, bottom: H, topLeftRadius: 10, topRightRadius: 10 });
  });

  it('gives each bar the time since the previous sample and ends the last at the right edge', () => {
    // 100 s over 200 px is 2 px a second, so the samples at 10, 40 and 100 s end at 20, 80 and
    // 200.
    const result = bars([sample(10, 2, 'e'), sample(40, 1, 'e'), sample(100, 4, 'e')], 200);
    expect(result.map((b) => [b.left, b.right])).toEqual([
      [0, 20],
      [20, 80],
      [80, 200],
    ]);
    // The heights are 2/4, 1/4 and 4/4 of 144. In the clip below, the left arc ends at the first
    // bar's top of 108 and the line then goes straight up to 36, the highest top: the steps are
    // already in d, and the clip only has to take off the two outer corners.
    expect(result.map((b) => b.top)).toEqual([180 - 72, 180 - 36, 180 - 144]);
    // One block of one level: a single outline over the three heights, each shoulder on its own edge bar.
    expect(barPaths(result)).toEqual([
      {
        color: '#66bb64',
        d: 'M0 180V108H20V144H80V36H200V180Z',
        clip: 'M0 180V118A10 10 0 0 1 10 108V36H190A10 10 0 0 1 200 46V180Z',
      },
    ]);
  });

  it('rounds the shoulders of a block that starts with a one-second bar, at the height of the bar under the arc', () => {
    // As stored: a stretch of one speed keeps its first and its last sample.
    const samples = [sample(1, 0, 'e'), sample(600, 2.5, 'e'), sample(601, 3, 't'), sample(900, 3, 't')];
    // 900 s over 900 px makes one second one pixel, so the first bar of each block is far narrower
    // than the corner radius of 10.
    expect(bars(samples, 900).map((b) => [b.left, b.right, b.topLeftRadius, b.topRightRadius])).toEqual([
      [0, 1, 10, 0],
      [1, 600, 0, 10],
      [600, 601, 10, 0],
      [601, 900, 0, 10],
    ]);
    // The first bar has speed 0 and its top at 180, but the arc reaches to x = 10, over the second
    // bar. That bar's top is 180 - 2.5 / 3 × 144 = 60, so the arc starts at 70. Taking the height
    // of the one-second bar would put the shoulder on the ground line.
    expect(barPaths(bars(samples, 900))).toEqual([
      { color: '#66bb64', d: 'M0 180V180H1V60H600V180Z', clip: 'M0 180V70A10 10 0 0 1 10 60H590A10 10 0 0 1 600 70V180Z' },
      { color: '#ee8032', d: 'M600 180V36H900V180Z', clip: 'M600 180V46A10 10 0 0 1 610 36H890A10 10 0 0 1 900 46V180Z' },
    ]);
  });

  // The radius is limited by half the block's width and by its height. The narrow block is 5 px
  // wide, which leaves 2.5 for each corner; the low one is 0.1 / 10 × 144 = 1.44 high, so its
  // radius is 1.44.
  it.each([
    ['a narrow block', [sample(1, 3, 'w'), sample(2, 3, 'j')], 10, 'M0 180V38.5A2.5 2.5 0 0 1 2.5 36H2.5A2.5 2.5 0 0 1 5 38.5V180Z'],
    ['a low block', [sample(10, 0.1, 'w'), sample(20, 10, 'j')], 400, 'M0 180V180A1.44 1.44 0 0 1 1.44 178.56H198.56A1.44 1.44 0 0 1 200 180V180Z'],
  ])('shrinks the corners of %s to fit inside it', (_name, samples, width, clip) => {
    expect(barPaths(bars(samples, width))[0].clip).toBe(clip);
  });

  it('colours each pace letter from the table and anything else black', () => {
    // The last two are not in the table: "x" is unknown, and the capital "E" shows that the lookup
    // is case-sensitive.
    const letters = ['w', 'j', 'e', 'm', 't', 'i', 'r', 'x', 'E'];
    const result = bars(
      letters.map((l, k) => sample(k + 1, 2, l)),
      90,
    );
    expect(result.map((b) => b.color)).toEqual(['#5ac6fa', '#4293f7', '#66bb64', '#f5bf41', '#ee8032', '#e94425', '#ea34e6', '#000000', '#000000']);
    // One path per colour: the two unknown letters share the black one.
    expect(barPaths(result).map((p) => p.color)).toEqual(['#5ac6fa', '#4293f7', '#66bb64', '#f5bf41', '#ee8032', '#e94425', '#ea34e6', '#000000']);
  });

  // Positions are divided by the time span and heights by the highest speed, so a zero in either
  // has to end in an empty chart and not in NaN coordinates.
  it.each([
    ['no samples', []],
    ['T = 0', [sample(0, 3, 'e')]],
    ['S = 0', [sample(30, 0, 'e'), sample(60, 0, 'w')]],
  ])('draws nothing with %s', (_name, samples: RunData[]) => {
    expect(isChartEmpty(samples, chartSpan(samples))).toBe(true);
    expect(bars(samples, 300)).toEqual([]);
    expect(barPaths(bars(samples, 300))).toEqual([]);
  });

  it('never overlaps bars when sample times go backwards', () => {
    // The second sample lies before the first one's end at 50, so its bar gets no width instead of
    // reaching back, and the third goes on from 50.
    const result = bars([sample(50, 2, 'e'), sample(20, 2, 't'), sample(100, 2, 'e')], 100);
    expect(result.map((b) => [b.left, b.right])).toEqual([
      [0, 50],
      [50, 50],
      [50, 100],
    ]);
  });
});

describe('bars reduced to the pixel columns', () => {
  // Two pixels for four seconds: each sample's bar is half a pixel wide.
  const quarter = [sample(1, 3, 'e'), sample(2, 1, 'e'), sample(3, 2, 'e'), sample(4, 4, 'e')];
  // The highest speed in these cases is 4, so the tops for speeds 1 to 4 are 144, 108, 72 and 36.
  const top = (speed: number) => H - (speed / 4) * H * 0.8;

  // In the third case the level changes at 3 s, which is x = 1.5. The edge at x = 1 falls in the
  // same pixel column and is dropped, so the first bar runs from 0 to 1.5 with the height of speed
  // 3, the fastest of its three samples.
  it.each([
    [
      'merge the samples of a column into one bar as high as the fastest',
      quarter,
      1,
      [
        [0, 1, top(3)],
        [1, 2, top(4)],
      ],
    ],
    [
      'keep one bar a sample where a pixel holds two (pixel ratio 2)',
      quarter,
      2,
      [
        [0, 0.5, top(3)],
        [0.5, 1, top(1)],
        [1, 1.5, top(2)],
        [1.5, 2, top(4)],
      ],
    ],
    [
      'keep a change of level where it falls, dropping the other edge of its column',
      [sample(1, 3, 'e'), sample(2, 1, 'e'), sample(3, 2, 'e'), sample(4, 4, 't')],
      1,
      [
        [0, 1.5, top(3)],
        [1.5, 2, top(4)],
      ],
    ],
  ])('%s', (_name, samples: RunData[], pixelRatio: number, expected: number[][]) => {
    const result = computeBars(samples, chartSpan(samples), 2, H, pixelRatio);
    // Compares left, right and top together, so a merged bar must have both the right extent and
    // the height of its fastest sample.
    expect(result.map((b) => [b.left, b.right, b.top])).toEqual(expected);
    // Each block still reads as one, with its two rounded shoulders.
    expect(result.map((b, i) => [b.topLeftRadius > 0, b.topRightRadius > 0, i])).toEqual(
      result.map((b, i) => [i === 0 || result[i - 1].level !== b.level, i === result.length - 1 || result[i + 1].level !== b.level, i]),
    );
  });
});

describe('a 4-hour structured workout, one sample a second', () => {
  const samples = longStructuredRun();
  const span = chartSpan(samples);
  // With 14,400 samples this width gives about 44 samples a pixel at ratio 1 and about 15 at ratio
  // 3, so bars have to be merged at both ratios.
  const width = 326;
  /** Where the level changes, as the one-bar-a-sample chart puts it: the end of the last sample before. */
  const changes = samples.flatMap((s, k) => (k + 1 < samples.length && samples[k + 1].level !== s.level ? [(s.duration / span.timeSpan) * width] : []));
  // One entry for each stretch of equal neighbours, so a level that returns later is listed again.
  const levels = samples.filter((s, k) => k === 0 || samples[k - 1].level !== s.level).map((s) => s.level);
  /** The fastest sample of each block of one level. */
  const fastest = samples.reduce<number[]>((list, s, k) => {
    // A change of level opens a new entry; within a stretch the last entry is raised to the faster
    // speed.
    if (k === 0 || samples[k - 1].level !== s.level) list.push(s.speed);
    else list[list.length - 1] = Math.max(list[list.length - 1], s.speed);
    return list;
  }, []);

  it.each([1, 3])('keeps every change of level exactly, at pixel ratio %i', (pixelRatio) => {
    const bars = computeBars(samples, span, width, H, pixelRatio);
    // Collects the right edge of each bar whose successor has another level; the last bar has no
    // successor and is left out.
    const ends = (list: BarGeometry[]) => list.flatMap((b, i) => (i + 1 < list.length && list[i + 1].level !== b.level ? [b.right] : []));
    // Guards the expected values themselves: n blocks have n - 1 changes between them.
    expect(changes.length).toBe(levels.length - 1);
    // The comparison has no tolerance, so computeBars has to arrive at the same floating-point
    // result as duration / timeSpan * width. A reordered calculation could fail here by the last
    // bit.
    expect(ends(bars)).toEqual(changes);
    expect(bars.filter((b, i) => i === 0 || bars[i - 1].level !== b.level).map((b) => b.level)).toEqual(levels);

    // Side by side over the whole width, without gaps or overlaps.
    expect(bars[0].left).toBe(0);
    expect(bars[bars.length - 1].right).toBe(width);
    // slice(1) shifts the index by one, so bars[i] is the left neighbour of b.
    bars.slice(1).forEach((b, i) => expect(b.left).toBe(bars[i].right));

    // Inside a block, at most one edge a pixel column, and none in the column of a change of level.
    const column = (x: number) => Math.floor(x * pixelRatio);
    const changeColumns = new Set(changes.map(column));
    // Inner edges are those between two bars of the same level, the only ones that may be moved or
    // dropped.
    const inner = bars.flatMap((b, i) => (i + 1 < bars.length && bars[i + 1].level === b.level ? [column(b.right)] : []));
    // The set drops repeats, so equal sizes mean that no two inner edges share a column.
    expect(new Set(inner).size).toBe(inner.length);
    expect(inner.filter((c) => changeColumns.has(c))).toEqual([]);
    // The bound adds up one inner edge a column, the level changes, and one for the last bar: at
    // ratio 1 that is 326 + changes + 1.
    expect(bars.length).toBeLessThanOrEqual(width * pixelRatio + changes.length + 1);

    // Every block keeps the height of its fastest sample, and its shoulders.
    const blocks = bars.reduce<BarGeometry[][]>((list, bar, i) => {
      if (i === 0 || bars[i - 1].level !== bar.level) list.push([]);
      list[list.length - 1].push(bar);
      return list;
    }, []);
    // The smallest top in a block is its highest bar, which must stand for the fastest sample even
    // after merging.
    expect(blocks.map((block) => Math.min(...block.map((bar) => bar.top)))).toEqual(fastest.map((speed) => H - (speed / span.maxSpeed) * H * 0.8));
    // The left shoulder belongs to the block's first bar and the right one to its last, both with
    // the full radius at this width.
    expect(blocks.every((block) => block[0].topLeftRadius === BAR_CORNER_RADIUS && block[block.length - 1].topRightRadius === BAR_CORNER_RADIUS)).toBe(true);
  });

  it('draws a few KiB of path text instead of one step per sample', () => {
    // Counts the outlines and the clips of all colours together.
    const text = barPaths(computeBars(samples, span, width, H)).reduce((n, p) => n + p.d.length + p.clip.length, 0);
    // 40,960 characters for 14,400 samples is less than three a sample, too few for a separate
    // step for each one.
    expect(text).toBeLessThan(40 * 1024);
  });
});

describe('time axis', () => {
  it('labels T = 300 s from 00:00 to 05:00, first from the left edge, last to the right edge', () => {
    // Six labels divide both time and width into fifths: 60 s and 50 px a step. The outer two are
    // aligned inwards so that their text does not run past the chart's edges.
    expect(axisLabels(300, 250)).toEqual([
      { text: '00:00', x: 0, align: 'start' },
      { text: '01:00', x: 50, align: 'center' },
      { text: '02:00', x: 100, align: 'center' },
      { text: '03:00', x: 150, align: 'center' },
      { text: '04:00', x: 200, align: 'center' },
      { text: '05:00', x: 250, align: 'end' },
    ]);
  });

  // Times are rounded, not cut: a fifth of 7 s is 1.4, so the steps 1.4, 2.8, 4.2 and 5.6 read 1,
  // 3, 4 and 6. Hours are written only from one hour on, so 2880 s is 48:00 and 5760 s is
  // 01:36:00.
  it.each([
    [0, ['00:00', '00:00', '00:00', '00:00', '00:00', '00:00']],
    [7, ['00:00', '00:01', '00:03', '00:04', '00:06', '00:07']],
    [14400, ['00:00', '48:00', '01:36:00', '02:24:00', '03:12:00', '04:00:00']],
  ])('T = %i s reads %j', (t, texts) => {
    expect(axisLabels(t, 300).map((l) => l.text)).toEqual(texts);
  });
});

describe('decoding the run details', () => {
  it('reads samples and takes an integer distance as a number', () => {
    const samples = decodeRunSamples('[{"distance":12,"duration":5,"speed":2.4,"level":"e"},{"distance":24.5,"duration":10,"speed":2.5,"level":"t"}]');
    expect(samples.map((s) => s.toJson())).toEqual([
      { distance: 12, duration: 5, speed: 2.4, level: 'e' },
      { distance: 24.5, duration: 10, speed: 2.5, level: 't' },
    ]);
    // The span is the elapsed time of 10 s that the run reaches, not the sum of the two durations.
    expect(chartSpan(samples)).toEqual({ timeSpan: 10, maxSpeed: 2.5 });
  });

  /** The chart's columns as the generic decoding gives them, zeros keeping their sign. */
  const generic = (json: string) => {
    // This decoder serves as the reference that the column reading is measured against.
    const samples = decodeRunSamples(json);
    return {
      distances: samples.map((s) => s.distance),
      durations: samples.map((s) => s.duration),
      speeds: samples.map((s) => s.speed),
      levels: samples.map((s) => s.level),
    };
  };
  /** Also checks whether the one-pass reading took it (the stored form) or JSON.parse did. */
  const columns = (json: string, storedForm: boolean) => {
    // A plain spy still calls the real JSON.parse and only counts the calls, which tells the two
    // ways of reading apart.
    const parse = jest.spyOn(JSON, 'parse');
    const c = decodeChartSamples(json);
    // Has to come before mockRestore, which clears the recorded calls, and before generic(), which
    // decodes the same text again.
    expect(parse.mock.calls.length > 0).toBe(!storedForm);
    parse.mockRestore();
    expect(c.length).toBe(c.levels.length);
    // the stored form's own reading keeps the distances too, for the records
    const distances = storedForm ? Array.from(scanStoredSamples(json)!.distances) : generic(json).distances;
    // Copied into plain arrays, so toEqual compares values and does not fail on a different array
    // type.
    return { distances, durations: Array.from(c.durations), speeds: Array.from(c.speeds), levels: [...c.levels] };
  };
  // Takes the numbers as text, because spellings such as "5.000", "1E2" or "-0" would be lost if
  // they went through a JavaScript number. The level brings its own quotes, so a case can also
  // leave one out.
  const sampleText = (distance: string, duration: string, speed: string, level = '"e"') =>
    `{"distance":${distance},"duration":${duration},"speed":${speed},"level":${level}}`;

  it('reads a long run in the stored form into columns, every value as JSON.parse reads it', () => {
    // JSON.stringify without an indent gives the compact text that the one-pass reading accepts.
    const json = JSON.stringify(longStructuredRun().map((s) => s.toJson()));
    const c = columns(json, true);
    expect(c.durations).toHaveLength(14_400);
    expect(c).toEqual(generic(json));
  });

  // The flag says whether the one-pass reading should manage the text by itself. Unusual numbers
  // are still within its reach, but whitespace, another key order, an extra key or an escape in
  // the level hand the text over to JSON.parse. The doubled backslash puts a real JSON escape into
  // the text.
  it.each([
    ['no samples', true, '[]'],
    ['negative zeros', true, `[${sampleText('-0', '-0', '-0.0')}]`],
    ['exponents', true, `[${sampleText('1.5e3', '1E2', '25e-1')},${sampleText('2e+3', '2.0e2', '0.3E1')}]`],
    ['a duration written with decimals', true, `[${sampleText('1', '5.000', '2')}]`],
    ['more digits than a double holds', true, `[${sampleText('123456789012345678', '1', '0.1000000000000000055511151231257827')}]`],
    ['more than 22 decimals', true, `[${sampleText('0.00000000000000000000000012', '1', '3.0000000000000000000000001')}]`],
    ['the decimals that round near a half', true, `[${sampleText('0.3', '1', '2.675')},${sampleText('9007199254740.993', '2', '1.005')}]`],
    ['a level written with an escape', false, `[${sampleText('1', '1', '2', '"\\u0074"')}]`],
    [
      'a level of two letters and one outside the ASCII range',
      true,
      `[${sampleText('1', '1', '2', '"ee"')},${sampleText('2', '2', '2', '"é"')},${sampleText('3', '3', '2', '"é"')}]`,
    ],
    ['spaces', false, `[ ${sampleText('1', '1', '2')} , ${sampleText('2', '2', '2')} ]\n`],
    ['keys in another order', false, '[{"level":"t","speed":3,"duration":4,"distance":5}]'],
    ['a key more', false, '[{"distance":1,"duration":1,"speed":2,"level":"e","extra":true}]'],
  ])('reads %s as the generic decoding does', (_name, storedForm, json) => {
    // toEqual tells -0 from 0, so the case with negative zeros also checks that the sign survives.
    expect(columns(json, storedForm)).toEqual(generic(json));
  });

  it.each([
    ['not JSON', 'nope'],
    ['an object', '{"distance":1,"duration":1,"speed":1,"level":"e"}'],
    ['a fractional duration', '[{"distance":1,"duration":1.5,"speed":1,"level":"e"}]'],
    ['a speed as text', '[{"distance":1,"duration":1,"speed":"1","level":"e"}]'],
    ['a missing level', '[{"distance":1,"duration":1,"speed":1}]'],
    ['a list of numbers', '[1,2]'],
    ['a leading zero', `[${sampleText('01', '1', '1')}]`],
    ['a point without decimals', `[${sampleText('1', '1', '1.')}]`],
    ['a bare minus', `[${sampleText('-', '1', '1')}]`],
    ['an exponent without digits', `[${sampleText('1e', '1', '1')}]`],
    ['a distance too large for a double', `[${sampleText('1e400', '1', '1')}]`],
    ['a control character in the level', `[${sampleText('1', '1', '1', '"e\u0001"')}]`],
    ['a level that never ends', `[${sampleText('1', '1', '1', '"e')}`],
    ['a trailing comma', `[${sampleText('1', '1', '1')},]`],
    ['something after the list', `[${sampleText('1', '1', '1')}]x`],
    ['a list that never ends', `[${sampleText('1', '1', '1')}`],
    ['a null sample', `[${sampleText('1', '1', '1')},null]`],
  ])('rejects %s', (_name, json) => {
    // Both decoders must refuse the text, so the quick path cannot let through what the generic
    // one rejects.
    expect(() => decodeRunSamples(json)).toThrow();
    expect(() => decodeChartSamples(json)).toThrow();
  });
});
