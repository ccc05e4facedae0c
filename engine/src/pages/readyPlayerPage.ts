/*
 * Lets the runner type an avatar id or pick one up from an embedded avatar service. The button,
 * the Enter key and messages from the frame all lead to one `submit`, which posts an id to the app
 * only when `avatarIdFrom` can extract one. Storing it is left to the app.
 */
import type { RunParams } from '../core/query';
import { postToApp } from '../host/app';
import { el } from '../ui';

const ID_RE = /^[A-Za-z0-9_-]{4,64}$/;

/** Pulls an avatar id out of what the avatar service hands back (an id or a model address). */
export function avatarIdFrom(text: string): string | null {
  const t = text.trim();
  if (ID_RE.test(t)) return t;
  // An address fails the id test because of its slashes, so the id is taken from its last path
  // part: `/models/abc123.glb?lod=1` gives `abc123`.
  const m = /\/([A-Za-z0-9_-]{4,64})\.(?:glb|png)(?:[?#].*)?$/.exec(t);
  return m ? m[1] : null;
}

/** The page for an avatar from the external avatar service (opened in the app's browser). */
export function mountReadyPlayer(root: HTMLElement, params: RunParams): void {
  const service = (import.meta.env.VITE_AVATAR_CREATOR_URL as string | undefined) ?? '';
  const input = document.createElement('input');
  input.placeholder = 'Avatar id, or the address of its model';
  input.value = params.readyPlayerId;
  input.autocapitalize = 'off';
  input.spellcheck = false;
  const err = el('div', 'rp-error');
  const use = el('button', '', 'Use this avatar');
  const submit = (value: string) => {
    const id = avatarIdFrom(value);
    if (!id) {
      err.textContent = 'That does not look like an avatar id (letters, digits, - and _).';
      return;
    }
    err.textContent = '';
    postToApp({ type: 'SAVE_READYPLAYER_ID', data: id });
  };
  use.addEventListener('click', () => submit(input.value));
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') submit(input.value);
  });
  const page = el(
    'div',
    'page',
    el('h1', '', 'External avatar'),
    el(
      'p',
      'lead',
      'Made an avatar with the avatar service? Paste its id (or the address of its model) and tap "Use this avatar". Your run will show it in the app; the 3D track keeps a built-in runner.',
    ),
    el('div', 'rp-form', input, use),
    err,
  );
  if (service) {
    const frame = document.createElement('iframe');
    frame.className = 'rp-frame';
    frame.src = service;
    frame.allow = 'camera *; microphone *';
    page.appendChild(frame);
    // `ev.origin` carries no path, so the service address is cut down to its origin for the
    // comparison. `new URL` throws on a relative address, so the setting must be absolute.
    const origin = new URL(service).origin;
    window.addEventListener('message', (ev) => {
      if (ev.origin !== origin) return;
      const d = ev.data as unknown;
      const text = typeof d === 'string' ? d : ((d as { data?: { url?: string } })?.data?.url ?? '');
      // Messages without an id are dropped silently; passing them to `submit` would show the error
      // text to a runner who entered nothing.
      if (typeof text === 'string' && avatarIdFrom(text)) submit(text);
    });
  } else {
    page.appendChild(el('p', 'lead', 'The avatar service is not set up in this build, so type the id.'));
  }
  root.appendChild(page);
  postToApp({ type: 'LOADED_COMPLETE' });
}
