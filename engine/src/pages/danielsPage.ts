/*
 * Builds the page that explains the training method and lists its pace levels. The prose is a
 * fixed template; the dots and column headings take their colours from `speedColors`, and the two
 * tables are rendered from the rows of the imported pace tables. Everything is assembled as one
 * HTML string when the page is mounted, so later changes to rows or colours do not reach a page
 * already shown. The app is told last, after the page is under `root`.
 */
import tables from 'virtual:pace-tables';
import { argbToCss, speedColors } from '../core/training';
import { postToApp } from '../host/app';
import { paceText, raceText } from './danielsPage.format';

/**
 * The cast drops the compiler's check on the key, so each letter used on this page has to exist in
 * `speedColors`.
 */
const colour = (l: string) => argbToCss((speedColors as Record<string, number>)[l]);
/**
 * The span is empty, so its size has to come from the `pace-dot` class.
 */
const dot = (l: string) => `<span class="pace-dot" style="background:${colour(l)}"></span>`;
/** A pace's column heading, underlined in the pace's colour (a dot would not leave room at 390 px). */
const paceHead = (l: string, name: string) => `<span class="pace-head" style="border-color:${colour(l)}">${name}</span>`;

function tableHtml(): string {
  const rows = tables.rows;
  // Without rows this note takes the place of both tables; the rest of the page still renders.
  if (rows.length === 0) return '<p><i>The pace table is not part of this build.</i></p>';
  // whole levels only, so the table stays short enough to read
  const shown = rows.filter((r) => Number.isInteger(r.level));
  // With fewer than ten whole levels all rows are used: 30 to 34 in halves has 9 rows but only 5
  // whole levels, so all 9 are listed.
  const list = shown.length >= 10 ? shown : rows;
  // Two tables of five columns each, so both fit a phone's width: the race times, then the paces.
  const table = (heads: string[], cells: (r: (typeof list)[number]) => string[]) =>
    `<div class="table-wrap"><table>
    <thead><tr><th>Level</th>${heads.map((h) => `<th>${h}</th>`).join('')}</tr></thead>
    <tbody>${list
      .map(
        (r) =>
          `<tr><td>${r.level}</td>${cells(r)
            .map((c) => `<td>${c}</td>`)
            .join('')}</tr>`,
      )
      .join('')}</tbody></table></div>`;
  // Heads and cells pair up by position, so both arrays must keep the same order; `table` adds the
  // Level column itself. A half marathon of 5400 s reads "1:30:00".
  return `<h3>Race times</h3>
    <p class="lead">A race time that matches the level.</p>
    ${table(['5 km', '10 km', 'Half', 'Marathon'], (r) => [raceText(r.t5k), raceText(r.t10k), raceText(r.thm), raceText(r.tfm)])}
    <h3>Training paces</h3>
    <p class="lead">Minutes:seconds per kilometre.</p>
    ${table([paceHead('e', 'Easy'), paceHead('m', 'Marathon'), paceHead('t', 'Threshold'), paceHead('i', 'Interval')], (r) => [paceText(r.e), paceText(r.m), paceText(r.t), paceText(r.i)])}`;
}

/**
 * Appends without clearing `root`, so a second call adds a second page.
 */
export function mountDaniels(root: HTMLElement): void {
  const page = document.createElement('div');
  page.className = 'page';
  // The multipliers in this text are typed in, not computed, so a change to the training ratios
  // has to be repeated here by hand.
  page.innerHTML = `
<h1>Dr. Daniels' Running Formula</h1>
<p class="lead">Pacelark's workouts follow a well-known coaching method: every training speed comes from how fit you are today, measured by a recent race.</p>

<h2>What VDOT is</h2>
<p>VDOT is a single number for your current running ability. It is worked out from a race result: the faster you run a 5 km, 10 km, half marathon or marathon, the higher the number. It behaves like your maximal oxygen uptake ("VO₂max") but is measured by performance, so it already includes how economically you run. A 10 km in 40 minutes is about 52; many new runners start in the 30s.</p>
<p>Because one number stands for your fitness, it gives every training pace at once, and as you get fitter you simply move up a level. In the app you give a best race time (or your easy pace directly) in the running settings; every step of a workout is then a fixed share of that easy pace.</p>

<h2>The seven paces</h2>
<ul class="paces">
  <li>${dot('w')}<b>Walk</b> (half the easy speed): rest between hard efforts and to warm up.</li>
  <li>${dot('j')}<b>Jog</b> (0.8 × easy): very light running for recoveries inside a workout.</li>
  <li>${dot('e')}<b>Easy</b>: the pace of most of your running. It builds the heart, the blood vessels and the muscles' endurance with little risk of injury. You can talk in full sentences.</li>
  <li>${dot('m')}<b>Marathon</b> (about 1.125 × easy): the pace you would hold in a marathon. It trains steady running and fuelling for long efforts.</li>
  <li>${dot('t')}<b>Threshold</b> (about 1.22 × easy): "comfortably hard", a pace you could hold for about an hour in a race. It raises the speed you can keep without tiring quickly; run it as 20-minute blocks or cruise intervals.</li>
  <li>${dot('i')}<b>Interval</b> (about 1.41 × easy): hard runs of 3 to 5 minutes with recoveries. They push your oxygen uptake to its top.</li>
  <li>${dot('r')}<b>Repetition</b> (about 1.53 × easy): short fast runs with full recoveries. They train speed and running form.</li>
</ul>

<h2>Paces by ability level</h2>
${tableHtml()}

<h2>How to use it</h2>
<ul>
  <li>Run most of your week at easy pace; keep the hard paces to a small share.</li>
  <li>Do not jump ahead: move up one level after a new race result or when the workouts feel easy for several weeks.</li>
  <li>On heat, hills or a tired day, run by effort and go slower: the + and − buttons during a run let you match the belt.</li>
</ul>`;
  root.appendChild(page);
  postToApp({ type: 'LOADED_COMPLETE' });
}
