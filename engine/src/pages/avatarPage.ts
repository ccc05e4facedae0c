/*
 * Shows a turning 3D runner with controls for its head, kit colour and body or, when a capture
 * mode is given, a bare transparent picture of it. The current choice lives in three local
 * variables: each control changes one and calls update(), which passes all three to the avatar and
 * refreshes the buttons. Save posts them to the app. Both modes wait for the first frame before
 * reporting LOADED_COMPLETE.
 */
import { Color, CylinderGeometry, Mesh, MeshStandardMaterial, DirectionalLight, HemisphereLight, RingGeometry, MeshBasicMaterial, DoubleSide } from 'three';
import type { RunParams } from '../core/query';
import { Stage } from '../three/stage';
import { HEAD_KEYS, HEAD_NAMES, OUTFIT_COLORS, RunnerAvatar, colorCss } from '../three/avatar';
import { castsRunnerShadows } from '../three/runnerShadows';
import { postToApp } from '../host/app';
import { el, showNotes } from '../ui';

/** The avatar editor: a turning runner, six heads, the outfit colours, Save. */
export async function mountAvatar(root: HTMLElement, params: RunParams, notes: string[]): Promise<void> {
  const capture = params.capture;
  if (capture) {
    document.body.dataset.capture = capture;
    document.documentElement.style.background = 'transparent';
  }
  const external = params.avatarId < 0 && params.readyPlayerId !== '';
  // A negative id stands for an external avatar, which has no built-in head, so the editor starts
  // from head 0.
  let head = Math.max(0, params.avatarId);
  // The address may carry any whole number from 0 up, so it wraps into the list: with 8 colours,
  // 10 becomes 2. Adding the length covers negatives, whose remainder stays negative in
  // JavaScript.
  let color = ((params.avatarColor % OUTFIT_COLORS.length) + OUTFIT_COLORS.length) % OUTFIT_COLORS.length;
  // the build chosen here, once the app hands it back; else the profile's
  let gender: 0 | 1 | 2 = params.avatarBody ?? params.gender;

  const page = el('div', 'avatar-page');
  const viewEl = el('div', 'avatar-view');
  page.appendChild(viewEl);
  root.appendChild(page);

  const avatar = new RunnerAvatar({ head, color, gender });
  let spin = capture ? 0 : -0.6;
  // the runner jogs on the spot: its legs move by the distance it would cover
  let covered = 0;
  // The drawing buffer is preserved for captures so the canvas can still be read after a frame has
  // been presented.
  const stage = new Stage(
    viewEl,
    (f) => {
      if (!capture) spin += f.dt * 0.5;
      // In the two side-view captures frame() sets the rotation; writing spin here would overwrite
      // it on each tick.
      if (capture !== 'stride' && capture !== 'walk') avatar.root.rotation.y = spin;
      // Captures other than stride and walk use speed 0, so covered stays put and the runner does
      // not advance.
      const speed = capture === 'stride' ? 3.2 : capture === 'walk' ? 1.3 : capture ? 0 : 1.1;
      covered += speed * f.dt;
      avatar.update(covered, speed, 2, f.dt);
      // Must follow update(), so that this height wins: the narrow head shot is aimed at a fixed
      // 1.6.
      if (capture === 'head') avatar.root.position.y = 0;
    },
    { transparent: true, preserveDrawingBuffer: !!capture, fixedQuality: capture ? 0 : undefined },
  );
  const scene = stage.scene;
  scene.add(new HemisphereLight(0xdfe8ff, 0x3a3550, 1.6));
  const key = new DirectionalLight(0xffffff, 2.6);
  key.position.set(2.5, 4, 3.5);
  key.castShadow = !capture;
  castsRunnerShadows(key);
  key.shadow.mapSize.set(1024, 1024);
  scene.add(key);
  const rim = new DirectionalLight(0x9dceff, 1.6);
  rim.position.set(-3, 2.5, -3);
  scene.add(rim);
  if (!capture) {
    const plinth = new Mesh(new CylinderGeometry(0.9, 0.95, 0.12, 48), new MeshStandardMaterial({ color: 0x2a3050, roughness: 0.6 }));
    // A cylinder is centred on its origin, so lowering it by half its 0.12 height puts its top at
    // y = 0.
    plinth.position.y = -0.06;
    plinth.receiveShadow = true;
    scene.add(plinth);
    const ring = new Mesh(new RingGeometry(0.92, 1.0, 64), new MeshBasicMaterial({ color: new Color(0x92a3fd), side: DoubleSide }));
    ring.rotation.x = -Math.PI / 2;
    ring.position.y = 0.005;
    scene.add(ring);
  }
  scene.add(avatar.root);
  const cam = stage.camera;
  // Called once before the stage starts and handed to it as the resize hook, so it must set the
  // whole view each time.
  const frame = () => {
    if (capture === 'stride' || capture === 'walk') {
      avatar.root.rotation.y = Math.PI / 2;
      cam.fov = 30;
      cam.position.set(0, 1.0, 4.2);
      cam.lookAt(0, 0.9, 0);
    } else if (capture === 'head') {
      cam.fov = 17;
      cam.aspect = 1;
      cam.position.set(0.35, 1.7, 1.6);
      cam.lookAt(0, 1.6, 0);
    } else {
      // The field of view is vertical, so a narrow window shows less width; the camera steps back
      // from 3.9 to 4.6.
      const portrait = cam.aspect < 1;
      cam.fov = 38;
      cam.position.set(0, 1.25, portrait ? 4.6 : 3.9);
      cam.lookAt(0, 0.62, 0);
    }
    // Changes to fov and aspect take effect only after this call.
    cam.updateProjectionMatrix();
  };
  frame();
  stage.afterResize = frame;
  stage.start();

  if (!capture) {
    const panel = el('div', 'avatar-panel');
    page.appendChild(panel);
    if (external)
      panel.appendChild(
        el('div', 'in-use', `An external avatar is in use (id ${params.readyPlayerId}). Pick a runner below and Save to switch to a built-in one.`),
      );
    panel.appendChild(el('h2', '', 'Pick your runner'));
    const heads = el('div', 'heads');
    const headBtns: HTMLElement[] = [];
    HEAD_KEYS.forEach((k, i) => {
      const b = el('button', 'head-btn');
      const img = document.createElement('img');
      img.src = `res/imgs/avatars/${k}_head.png`;
      img.alt = '';
      b.append(img, el('span', '', HEAD_NAMES[i]));
      // update is declared further down; that works because the handler runs on a click, after
      // setup has reached it.
      b.addEventListener('click', () => {
        head = i;
        update();
      });
      headBtns.push(b);
      heads.appendChild(b);
    });
    panel.appendChild(heads);
    panel.appendChild(el('h2', '', 'Kit colour'));
    const sw = el('div', 'swatches');
    const swBtns: HTMLElement[] = [];
    OUTFIT_COLORS.forEach((c, i) => {
      const b = el('button', 'swatch');
      b.style.background = `linear-gradient(135deg, ${colorCss(c.shirt)} 60%, ${colorCss(c.accent)} 60%)`;
      b.title = c.name;
      b.setAttribute('aria-label', c.name);
      b.addEventListener('click', () => {
        color = i;
        update();
      });
      swBtns.push(b);
      sw.appendChild(b);
    });
    panel.appendChild(sw);
    const body = el('button', 'btn wide', el('span', '', 'Body: ' + ['neutral', 'male', 'female'][gender]));
    body.addEventListener('click', () => {
      // Cycles 0, 1, 2 and back to 0, the same order as the label list.
      gender = ((gender + 1) % 3) as 0 | 1 | 2;
      body.replaceChildren(el('span', '', 'Body: ' + ['neutral', 'male', 'female'][gender]));
      update();
    });
    const saved = el('div', 'saved');
    const save = el('button', 'btn wide primary', el('span', '', 'Save'));
    save.id = 'save-avatar';
    save.addEventListener('click', () => {
      // head is 0 or more here even when an external avatar was in use, so saving selects a
      // built-in one; the external id is passed along unchanged.
      postToApp({ type: 'SAVE_AVATAR_SETTINGS', data: { head, color, readyPlayerId: params.readyPlayerId, body: gender } });
      saved.textContent = `Saved: ${HEAD_NAMES[head]}, ${OUTFIT_COLORS[color].name}`;
    });
    const ext = el('button', 'btn wide', el('span', '', 'Other avatar'));
    ext.addEventListener('click', () => postToApp({ type: 'ROUTER_PUSH', data: { url: '/readyplayer', title: 'External avatar' } }));
    viewEl.appendChild(el('div', 'avatar-actions', save, ext, body));
    viewEl.appendChild(saved);
    // Clears the "Saved" line too, since a new choice no longer matches what was last posted. The
    // direct call below marks the starting buttons.
    const update = () => {
      avatar.setLook({ head, color, gender });
      headBtns.forEach((b, i) => b.classList.toggle('on', i === head));
      swBtns.forEach((b, i) => b.classList.toggle('on', i === color));
      saved.textContent = '';
    };
    update();
  }
  await stage.firstFrame();
  showNotes(root, notes);
  postToApp({ type: 'LOADED_COMPLETE' });
  // Set last, so a script watching this flag sees it only after the first frame and the app
  // message.
  (window as unknown as { __pacelarkReady?: boolean }).__pacelarkReady = true;
}
