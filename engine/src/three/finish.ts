import {
  BoxGeometry,
  CanvasTexture,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshLambertMaterial,
  PlaneGeometry,
  RepeatWrapping,
  SRGBColorSpace,
  DoubleSide,
} from 'three';

function chequer(w: number, h: number, cells: number, word: string): CanvasTexture {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d');
  if (g) {
    const s = h / cells;
    for (let y = 0; y < cells; y++)
      for (let x = 0; x < w / s; x++) {
        g.fillStyle = (x + y) % 2 ? '#111' : '#fff';
        g.fillRect(x * s, y * s, s, s);
      }
    if (word) {
      g.fillStyle = 'rgba(14,17,27,0.85)';
      g.fillRect(w * 0.18, h * 0.08, w * 0.64, h * 0.84);
      g.fillStyle = '#fff';
      g.font = `900 ${Math.round(h * 0.62)}px system-ui, sans-serif`;
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.fillText(word, w / 2, h * 0.54);
    }
  }
  const t = new CanvasTexture(c);
  t.colorSpace = SRGBColorSpace;
  return t;
}

/**
 * The end of a run on the track: a chequered line across the lane and an arch over it
 * with "FINISH" on its banner. Its origin is the middle of the line; runners come along +z.
 */
export class FinishArch {
  readonly root = new Group();

  constructor(width = 4.2, height = 3.4) {
    const post = new MeshLambertMaterial({ color: 0x2a2f45 });
    const postGeo = new BoxGeometry(0.16, height, 0.16);
    for (const side of [-1, 1]) {
      const p = new Mesh(postGeo, post);
      p.position.set((side * width) / 2, height / 2, 0);
      p.castShadow = true;
      this.root.add(p);
    }
    const banner = new Mesh(new PlaneGeometry(width + 0.16, 0.7), new MeshBasicMaterial({ map: chequer(1024, 160, 4, 'FINISH'), side: DoubleSide }));
    banner.position.set(0, height - 0.35, 0);
    // its words face whoever comes along +z
    banner.rotation.y = Math.PI;
    this.root.add(banner);
    const lineTex = chequer(512, 32, 2, '');
    lineTex.wrapS = RepeatWrapping;
    const line = new Mesh(new PlaneGeometry(width, 0.5), new MeshBasicMaterial({ map: lineTex, polygonOffset: true, polygonOffsetFactor: -2 }));
    line.rotation.x = -Math.PI / 2;
    line.position.y = 0.03;
    this.root.add(line);
    this.root.visible = false;
  }
}
