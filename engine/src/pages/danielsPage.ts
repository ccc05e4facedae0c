import tables from 'virtual:pace-tables';
import { argbToCss, speedColors } from '../core/training';
import { postToApp } from '../host/app';
import { paceText, raceText } from './danielsPage.format';

const dot = (l: string) => `<span class="pace-dot" style="background:${argbToCss((speedColors as Record<string, number>)[l])}"></span>`;

function tableHtml(): string {
  const rows = tables.rows;
  if (rows.length === 0) return '<p><i>The pace table is not part of this build.</i></p>';
  // whole levels only, so the table stays short enough to read
  const shown = rows.filter((r) => Number.isInteger(r.level));
  const list = shown.length >= 10 ? shown : rows;
  const body = list
    .map(
      (r) =>
        `<tr><td>${r.level}</td><td>${raceText(r.t5k)}</td><td>${raceText(r.t10k)}</td><td>${raceText(r.thm)}</td><td>${raceText(r.tfm)}</td>` +
        `<td>${paceText(r.e)}</td><td>${paceText(r.m)}</td><td>${paceText(r.t)}</td><td>${paceText(r.i)}</td></tr>`,
    )
    .join('');
  return `<div class="table-wrap"><table>
    <thead><tr><th>Level</th><th>5 km</th><th>10 km</th><th>Half</th><th>Marathon</th><th>${dot('e')}Easy</th><th>${dot('m')}Marathon</th><th>${dot('t')}Threshold</th><th>${dot('i')}Interval</th></tr></thead>
    <tbody>${body}</tbody></table></div>
    <p class="lead">Race columns: a race time that matches the level. Pace columns: minutes:seconds per kilometre.</p>`;
}

export function mountDaniels(root: HTMLElement): void {
  const page = document.createElement('div');
  page.className = 'page';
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
