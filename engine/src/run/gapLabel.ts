/*
 * Paints a pacer's title and its distance from the runner on a small canvas, which is the texture
 * of a sprite for the 3D scene.
 */
import { CanvasTexture, Sprite, SpriteMaterial, SRGBColorSpace } from 'three';

/** A pacer's name and its gap to the runner, redrawn only when the whole metres change. */
export class GapLabel {
  readonly sprite: Sprite;
  private readonly canvas = document.createElement('canvas');
  private readonly tex: CanvasTexture;
  /**
   * NaN equals no number, so the constructor's set(0) paints the first picture instead of
   * returning early.
   */
  private shown = NaN;

  constructor(
    private readonly title: string,
    private readonly color: string,
  ) {
    this.canvas.width = 320;
    this.canvas.height = 96;
    this.tex = new CanvasTexture(this.canvas);
    this.tex.colorSpace = SRGBColorSpace;
    this.sprite = new Sprite(new SpriteMaterial({ map: this.tex, depthTest: false, transparent: true, sizeAttenuation: false, fog: false }));
    // 0.22 to 0.066 is the same ratio as the canvas's 320 to 96, so the text is not stretched.
    this.sprite.scale.set(0.22, 0.066, 1);
    this.sprite.renderOrder = 10;
    this.set(0);
  }

  set(gap: number): void {
    // Gaps of 11.6 and 12.4 both round to 12, so moving between them costs no redraw.
    const g = Math.round(gap);
    if (g === this.shown) return;
    this.shown = g;
    const c = this.canvas.getContext('2d')!;
    c.clearRect(0, 0, 320, 96);
    c.fillStyle = 'rgba(15,18,28,0.78)';
    c.beginPath();
    if (typeof c.roundRect === 'function') c.roundRect(4, 4, 312, 88, 22);
    else c.rect(4, 4, 312, 88);
    c.fill();
    c.fillStyle = this.color;
    c.fillRect(4, 30, 10, 36);
    c.fillStyle = '#fff';
    c.textAlign = 'center';
    c.font = 'bold 30px system-ui, sans-serif';
    c.fillText(`Pacer ${this.title}`, 164, 40);
    c.font = '600 28px system-ui, sans-serif';
    c.fillStyle = '#d7e3ff';
    c.fillText(g === 0 ? 'level' : g > 0 ? `${g} m ahead` : `${-g} m behind`, 164, 78);
    // Without this flag three.js keeps showing the picture it uploaded before.
    this.tex.needsUpdate = true;
  }
}
