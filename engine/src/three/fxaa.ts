import {
  BufferAttribute,
  BufferGeometry,
  Mesh,
  OrthographicCamera,
  SRGBColorSpace,
  ShaderMaterial,
  UnsignedByteType,
  Vector2,
  WebGLRenderTarget,
  type WebGLRenderer,
} from 'three';

/**
 * Antialiasing by one full-screen pass (FXAA) instead of multisampling: a software
 * rasteriser pays for multisampling on every pixel of every triangle, this pass
 * costs one look over the picture.
 *
 * The scene is drawn into an 8-bit target already tone-mapped and sRGB-encoded, the
 * same programs as when it is drawn straight to the screen: three.js does that for
 * targets it takes for XR output, so this one says it is one. Its storage stays
 * plain RGBA8 so nothing encodes twice.
 */
export class FxaaPass {
  readonly target: WebGLRenderTarget;
  private readonly material: ShaderMaterial;
  private readonly quad: Mesh;
  private readonly camera = new OrthographicCamera(-1, 1, 1, -1, 0, 1);

  constructor() {
    this.target = new WebGLRenderTarget(1, 1, { type: UnsignedByteType, depthBuffer: true, stencilBuffer: false });
    this.target.texture.colorSpace = SRGBColorSpace;
    this.target.texture.internalFormat = 'RGBA8';
    this.target.texture.generateMipmaps = false;
    (this.target as unknown as { isXRRenderTarget: boolean }).isXRRenderTarget = true;
    this.material = new ShaderMaterial({
      uniforms: { tDiffuse: { value: this.target.texture }, texel: { value: new Vector2(1, 1) } },
      depthTest: false,
      depthWrite: false,
      toneMapped: false,
      vertexShader: /* glsl */ `
        varying vec2 vUv;
        void main() {
          vUv = position.xy * 0.5 + 0.5;
          gl_Position = vec4(position.xy, 0.0, 1.0);
        }`,
      // FXAA after Lottes: the edge direction from the four corners, two or four taps along it
      fragmentShader: /* glsl */ `
        uniform sampler2D tDiffuse;
        uniform vec2 texel;
        varying vec2 vUv;
        void main() {
          vec3 rgbM = texture2D(tDiffuse, vUv).rgb;
          vec3 rgbNW = texture2D(tDiffuse, vUv + vec2(-1.0, -1.0) * texel).rgb;
          vec3 rgbNE = texture2D(tDiffuse, vUv + vec2(1.0, -1.0) * texel).rgb;
          vec3 rgbSW = texture2D(tDiffuse, vUv + vec2(-1.0, 1.0) * texel).rgb;
          vec3 rgbSE = texture2D(tDiffuse, vUv + vec2(1.0, 1.0) * texel).rgb;
          const vec3 W = vec3(0.299, 0.587, 0.114);
          float lNW = dot(rgbNW, W), lNE = dot(rgbNE, W), lSW = dot(rgbSW, W), lSE = dot(rgbSE, W), lM = dot(rgbM, W);
          float lMin = min(lM, min(min(lNW, lNE), min(lSW, lSE)));
          float lMax = max(lM, max(max(lNW, lNE), max(lSW, lSE)));
          if (lMax - lMin < max(0.0312, lMax * 0.125)) {
            gl_FragColor = vec4(rgbM, 1.0);
            return;
          }
          vec2 dir = vec2(-((lNW + lNE) - (lSW + lSE)), (lNW + lSW) - (lNE + lSE));
          float reduce = max((lNW + lNE + lSW + lSE) * (0.25 / 8.0), 1.0 / 128.0);
          float rcpMin = 1.0 / (min(abs(dir.x), abs(dir.y)) + reduce);
          dir = clamp(dir * rcpMin, vec2(-8.0), vec2(8.0)) * texel;
          vec3 rgbA = 0.5 * (texture2D(tDiffuse, vUv + dir * (1.0 / 3.0 - 0.5)).rgb + texture2D(tDiffuse, vUv + dir * (2.0 / 3.0 - 0.5)).rgb);
          vec3 rgbB = rgbA * 0.5 + 0.25 * (texture2D(tDiffuse, vUv - dir * 0.5).rgb + texture2D(tDiffuse, vUv + dir * 0.5).rgb);
          float lB = dot(rgbB, W);
          gl_FragColor = vec4((lB < lMin || lB > lMax) ? rgbA : rgbB, 1.0);
        }`,
    });
    // one triangle over the whole screen
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(new Float32Array([-1, -1, 0, 3, -1, 0, -1, 3, 0]), 3));
    this.quad = new Mesh(g, this.material);
    this.quad.frustumCulled = false;
  }

  setSize(width: number, height: number): void {
    this.target.setSize(width, height);
    (this.material.uniforms.texel.value as Vector2).set(1 / width, 1 / height);
  }

  /** Builds the pass's program ahead of its first use. */
  compile(renderer: WebGLRenderer): void {
    renderer.compile(this.quad, this.camera);
  }

  /** Draws the target to the screen. */
  render(renderer: WebGLRenderer): void {
    renderer.setRenderTarget(null);
    renderer.render(this.quad, this.camera);
  }

  dispose(): void {
    this.target.dispose();
    this.material.dispose();
    this.quad.geometry.dispose();
  }
}
