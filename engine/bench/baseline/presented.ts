// The baselines' own record of the first frame on screen: the first animation frame
// after the GPU has finished the first drawn frame (a fence after its draw calls).
export function markPresented(gl: WebGL2RenderingContext): () => void {
  const w = window as unknown as { __pacelarkFirstFrame?: number; __pacelarkReady?: boolean };
  let fence: WebGLSync | null = null;
  let drawn = false;
  return () => {
    if (!drawn) {
      drawn = true;
      fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
      gl.flush();
    } else if (fence && gl.clientWaitSync(fence, 0, 0) !== gl.TIMEOUT_EXPIRED) {
      w.__pacelarkFirstFrame = performance.now();
      w.__pacelarkReady = true;
      gl.deleteSync(fence);
      fence = null;
    }
  };
}
