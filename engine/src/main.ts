/*
 * Chooses one page from the address hash and mounts it into the #app element. Runs once per
 * document load: the hash becomes a route and parameters, then the matching page module is
 * imported on demand and handed the root. A later hash change reloads the document instead of
 * routing again, so pages need no teardown here. The home and error paths report LOADED_COMPLETE
 * themselves.
 */
import './styles.css';
import { parseRun } from './core/query';
import { postToApp } from './host/app';
import { el, showNotes } from './ui';

async function route(): Promise<void> {
  const root = document.getElementById('app')!;
  root.replaceChildren();
  const parsed = parseRun(location.hash);
  const r = parsed.route;
  // An unknown or empty route is tagged "home", matching the last branch below: "#/foo" parses to
  // null.
  document.body.dataset.route = r ?? 'home';
  document.documentElement.dataset.route = r ?? 'home';
  try {
    if (r === 'run' || r === 'ar_run') {
      // fetch the scene's code alongside the run page's
      if (r === 'run') void import('./run/sceneBackdrop');
      const { mountRun } = await import('./run/runPage');
      await mountRun(root, { route: r, params: parsed.params, notes: parsed.notes });
    } else if (r === 'avatar') {
      const { mountAvatar } = await import('./pages/avatarPage');
      // parseRun also notes a missing workout or easy pace, which a plain "#/avatar" lacks, so
      // only notes about the avatar or its colour go through.
      await mountAvatar(
        root,
        parsed.params,
        parsed.notes.filter((n) => /avatar|colour/i.test(n)),
      );
    } else if (r === 'readyplayer') {
      const { mountReadyPlayer } = await import('./pages/readyPlayerPage');
      mountReadyPlayer(root, parsed.params);
    } else if (r === 'privacy') {
      const { mountPrivacy } = await import('./pages/privacyPage');
      mountPrivacy(root);
    } else if (r === 'daniels') {
      const { mountDaniels } = await import('./pages/danielsPage');
      mountDaniels(root);
    } else {
      mountHome(root, parsed.rawRoute);
    }
  } catch (err) {
    console.error(err);
    root.appendChild(el('div', 'page', el('h1', '', 'Something went wrong'), el('p', '', 'The track could not be shown. Close this view and try again.')));
    postToApp({ type: 'LOADED_COMPLETE' });
  }
}

function mountHome(root: HTMLElement, raw: string): void {
  const link = (href: string, label: string) => {
    const a = el('a', 'home-link', label) as HTMLAnchorElement;
    a.href = href;
    return a;
  };
  root.appendChild(
    el(
      'div',
      'page home',
      el('h1', '', 'Pacelark track'),
      el('p', '', 'Pick a page:'),
      el(
        'nav',
        'home-links',
        link('#/run?workout=1&scene=30', 'Run · Urban Track Dash'),
        link('#/run?workout=1&scene=31', 'Run · Harbor Circuit Run'),
        link('#/avatar', 'Runner avatar'),
        link('#/daniels', 'Training paces'),
        link('#/privacy', 'Privacy & terms'),
      ),
    ),
  );
  // An empty hash gives an empty raw and no note; "#/foo" names "foo".
  if (raw) showNotes(root, [`There is no page "${raw}".`]);
  postToApp({ type: 'LOADED_COMPLETE' });
}

// pages own loops and GPU state: a new address starts clean
window.addEventListener('hashchange', () => location.reload());
void route();
