/*
 * Pins the exact English phrases the spoken module returns for plain numbers, speeds, durations,
 * distances and workout titles. Most cases are tables of input and expected words, compared as
 * whole strings, so a changed plural or comma fails. The last test swaps exact phrases for a
 * pattern and runs it over the titles in the catalogue file.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { distanceWords, durationWords, numberWords, speakable, speedWords, wholeWords } from '../src/core/spoken';

/**
 * speedWords takes metres per second, so the tables convert first: kmh(9) is 2.5.
 */
const kmh = (v: number) => v / 3.6;
const mph = (v: number) => (v * 1609.344) / 3600;

describe('numbers in words', () => {
  it.each([
    [0, 'zero'],
    [7, 'seven'],
    [19, 'nineteen'],
    [40, 'forty'],
    [45, 'forty five'],
    [100, 'one hundred'],
    [105, 'one hundred and five'],
    [1000, 'one thousand'],
    [1200, 'one thousand two hundred'],
    [1203, 'one thousand two hundred and three'],
    [21097, 'twenty one thousand and ninety seven'],
  ])('%i → %s', (n, words) => expect(wholeWords(n)).toBe(words));

  // Places are a maximum: 9.04 at one place rounds to 9.0 and is read "nine", with no "point
  // zero".
  it.each([
    [12.2, 1, 'twelve point two'],
    [9, 1, 'nine'],
    [9.04, 1, 'nine'],
    [0.25, 2, 'zero point two five'],
    [1.6, 2, 'one point six'],
  ])('%d with %i places → %s', (n, d, words) => expect(numberWords(n, d)).toBe(words));
});

describe('spoken units', () => {
  it.each([
    [kmh(12.2), 1, 'twelve point two kilometres an hour'],
    [kmh(9), 1, 'nine kilometres an hour'],
    [kmh(4.7), 1, 'four point seven kilometres an hour'],
    [mph(7.6), 0, 'seven point six miles an hour'],
    [mph(1), 0, 'one mile an hour'],
  ] as const)('speed %d m/s in unit %i → %s', (v, unit, words) => expect(speedWords(v, unit)).toBe(words));

  // Seconds are dropped once there are hours: 5430 s is 1 h 30 min 30 s, read as "one hour thirty
  // minutes".
  it.each([
    [300, 'five minutes'],
    [60, 'one minute'],
    [90, 'one minute thirty seconds'],
    [45, 'forty five seconds'],
    [1, 'one second'],
    [3600, 'one hour'],
    [5430, 'one hour thirty minutes'],
  ])('%i s → %s', (s, words) => expect(durationWords(s)).toBe(words));

  // Miles get two decimals: 5000 / 1609.344 = 3.107, read as 3.11.
  it.each([
    [400, 1, 'four hundred metres'],
    [1000, 1, 'one kilometre'],
    [1600, 1, 'one point six kilometres'],
    [5000, 1, 'five kilometres'],
    [402.336, 0, 'zero point two five miles'],
    [1609.344, 0, 'one mile'],
    [5000, 0, 'three point one one miles'],
  ] as const)('%d m in unit %i → %s', (m, unit, words) => expect(distanceWords(m, unit)).toBe(words));
});

describe('workout titles read aloud', () => {
  // A hyphen between numbers becomes a comma, but the one in "Walk-Jog" stays.
  it.each([
    ['Intervals 6 × 800 m', 'Intervals six times eight hundred metres'],
    ['Threshold Pyramid 5-10-5 min', 'Threshold Pyramid five, ten, five minutes'],
    ['Marathon Pace Intro: 3 × 5 min M', 'Marathon Pace Intro. three times five minutes marathon'],
    ['Cruise Intervals 3 × 1.6 km', 'Cruise Intervals three times one point six kilometres'],
    ['Easy 30 min + 4 Strides', 'Easy thirty minutes and four Strides'],
    ['Walk-Jog Starter: 8 × (2 min jog + 1 min walk)', 'Walk-Jog Starter. eight times, two minutes jog and one minute walk'],
  ])('%s', (title, words) => expect(speakable(title)).toBe(words));

  it('no title of the catalogue keeps a digit or a symbol', () => {
    const cat = JSON.parse(readFileSync(new URL('../../packages/training/data/run_en.json', import.meta.url), 'utf8'));
    const titles: string[] = cat.data.flatMap((s: any) => s.bean.flatMap((b: any) => b.data.map((i: any) => i.task_name_detail_en)));
    // An empty list would let the loop below pass without checking anything.
    expect(titles.length).toBeGreaterThan(50);
    for (const t of titles) expect(speakable(t), t).toMatch(/^[A-Za-z]+(?:[-' ]?[A-Za-z]+|[,.] ?)*$/);
  });
});
