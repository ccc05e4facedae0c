import { localServerOriginOf } from '../local_server_address';

/** What the phone's web view reports of a navigation it is about to start. */
export interface LoadRequest {
  url: string;
  /** False for a frame inside the page (the video player, the avatar service); Android reports every request as the top frame's. */
  isTopFrame?: boolean;
}

/** Addresses a frame inside the engine's page may load: the web's own, nothing that opens another app. */
const FRAME_ADDRESS = /^(https?:\/\/|about:(blank|srcdoc)$)/i;

/**
 * Whether the engine's web view loads `request`. The page itself stays on the local content
 * server; the frames it embeds (a video player, the avatar service) load from the web. Nothing
 * refused here is handed to another app.
 */
export function shouldLoadInEngineView(request: LoadRequest): boolean {
  if (request.isTopFrame === false) return FRAME_ADDRESS.test(request.url);
  return request.url === 'about:blank' || localServerOriginOf(request.url) !== null;
}
