import { Color, DataTexture, LinearFilter, LinearMipmapNearestFilter, RGBAFormat, RepeatWrapping, SRGBColorSpace, UnsignedByteType } from 'three';
import { rng } from './kit';

/**
 * How ground textures are minified: anisotropic taps from the nearer mip level, not a
 * blend of two. Ground seen edge-on takes many taps, and on a software rasteriser blending two
 * levels doubles each: about 40 ms of a full-quality harbour frame at 844×390, for a picture
 * that differs by grain in the asphalt.
 */
const GROUND_FILTER = LinearMipmapNearestFilter;

/**
 * Ground textures painted straight into memory: no canvas to draw, read back and
 * upload, which on a software rasteriser costs more than the painting. Coordinates
 * are a canvas's (y down), stored bottom row first as a canvas texture would be.
 */
export class Pixels {
  readonly data: Uint8ClampedArray;

  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.data = new Uint8ClampedArray(w * h * 4);
  }

  /** A speckled colour (`#rrggbb`), seeded so the scene looks the same on every run. */
  noise(base: string, amount: number, seed: number): this {
    const n = parseInt(base.slice(1), 16);
    const br = (n >> 16) & 255,
      bg = (n >> 8) & 255,
      bb = n & 255;
    const d = this.data;
    const r = rng(seed);
    for (let j = 0; j < this.h; j++)
      for (let x = 0; x < this.w; x++) {
        const i = this.at(x, j);
        const v = (r() - 0.5) * 2 * amount * 255 * (r() < 0.3 ? 1 : 0.35);
        d[i] = br + v;
        d[i + 1] = bg + v;
        d[i + 2] = bb + v;
        d[i + 3] = 255;
      }
    return this;
  }

  /** Covers a rectangle with `#rrggbb`, `alpha` of it over what is there. */
  rect(x: number, y: number, w: number, h: number, color: string, alpha = 1): this {
    const n = parseInt(color.slice(1), 16);
    const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
    const d = this.data;
    for (let j = Math.max(0, y); j < Math.min(this.h, y + h); j++)
      for (let i = Math.max(0, x); i < Math.min(this.w, x + w); i++) {
        const o = this.at(i, j);
        for (let k = 0; k < 3; k++) d[o + k] = d[o + k] + (c[k] - d[o + k]) * alpha;
      }
    return this;
  }

  /**
   * The picture's mean colour (`0xrrggbb`), averaged as light is (in linear space), as the
   * smallest mip level shows it: what the texture looks like from far away.
   */
  meanColor(): number {
    const d = this.data;
    // each byte's light, once: a conversion per texel would cost the scene's build a millisecond or two
    const light = new Float64Array(256);
    const c = new Color();
    for (let v = 0; v < 256; v++) light[v] = c.setRGB(v / 255, 0, 0, SRGBColorSpace).r;
    let r = 0,
      g = 0,
      b = 0;
    for (let i = 0; i < d.length; i += 4) {
      r += light[d[i]];
      g += light[d[i + 1]];
      b += light[d[i + 2]];
    }
    const n = d.length / 4;
    return c.setRGB(r / n, g / n, b / n).getHex();
  }

  private at(x: number, y: number): number {
    return ((this.h - 1 - y) * this.w + x) * 4;
  }

  texture(): DataTexture {
    const t = new DataTexture(this.data, this.w, this.h, RGBAFormat, UnsignedByteType);
    t.colorSpace = SRGBColorSpace;
    t.wrapS = t.wrapT = RepeatWrapping;
    t.anisotropy = 4;
    t.generateMipmaps = true;
    t.minFilter = GROUND_FILTER;
    t.magFilter = LinearFilter;
    t.needsUpdate = true;
    return t;
  }
}
