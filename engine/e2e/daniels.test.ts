/*
 * Checks that the tables of the pace page fit a phone: at 390 px no wrapper scrolls sideways and
 * no header cell ends beyond its wrapper's right edge.
 */
import { expect, test } from './fixtures';

// The in-app browser of a 390 px phone shows the page in a frame as wide as the screen.
test('the pace tables show every column inside the page at 390 px', async ({ host }) => {
  await host.page.setViewportSize({ width: 390, height: 788 });
  await host.open('#/daniels');
  await host.waitFor('LOADED_COMPLETE');
  const frame = host.page.frames().find((f) => f.url().includes('#/daniels'))!;
  const tables = await frame.evaluate(() =>
    [...document.querySelectorAll('.table-wrap')].map((wrap) => ({
      heads: [...wrap.querySelectorAll('th')].map((th) => th.textContent!.trim()),
      cut: wrap.scrollWidth > wrap.clientWidth,
      outside: [...wrap.querySelectorAll('th')].filter((th) => th.getBoundingClientRect().right > wrap.getBoundingClientRect().right).length,
    })),
  );
  // Without tables the comparison below would match two empty lists, so this check is what fails
  // on an empty page.
  expect(tables.flatMap((t) => t.heads)).toEqual(expect.arrayContaining(['5 km', 'Marathon', 'Easy', 'Threshold', 'Interval']));
  expect(tables.map((t) => ({ cut: t.cut, outside: t.outside }))).toEqual(tables.map(() => ({ cut: false, outside: 0 })));
});
