import { platform } from '../../../platform';
import type { ContentAssets, LoopbackServer, LoopbackServerPlatform } from '../../../platform/types';
import { LOCAL_SERVER_HOST, LOCAL_SERVER_PORT } from './constants';
import { createRequestHandler } from './request_handler';
import { RunFiles } from './run_files';

const NO_ASSETS: ContentAssets = { read: async () => null };

export interface LocalhostServerOptions {
  host?: string;
  /** 0 picks a free port (tests). */
  port?: number;
  /** The transport; the installed platform's when absent. */
  transport?: () => LoopbackServerPlatform;
  /** The document root; the transport's engine assets when absent. */
  assets?: () => ContentAssets;
  /** Take run files by POST from the app's pages (the browser build's host process only). */
  acceptUploads?: boolean;
}

/** The app's local content server: one listening socket at most, shared by every web view page. */
export class LocalhostServer {
  private readonly host: string;
  private readonly requestedPort: number;
  private readonly transport: () => LoopbackServerPlatform;
  private readonly assets: () => ContentAssets;
  private readonly acceptUploads: boolean;
  private _started = false;
  private server: LoopbackServer | null = null;
  /** The app's run files, kept across a close and a new start. */
  readonly runFiles = new RunFiles();

  constructor(options: LocalhostServerOptions = {}) {
    this.host = options.host ?? LOCAL_SERVER_HOST;
    this.requestedPort = options.port ?? LOCAL_SERVER_PORT;
    this.transport = options.transport ?? (() => platform().server);
    this.assets = options.assets ?? (() => this.transport().engineAssets ?? NO_ASSETS);
    this.acceptUploads = options.acceptUploads ?? false;
  }

  /**
   * Makes a run file available to the engine at `path` (under `ghosts/`): kept here when this
   * process is the server, else handed to the server of the process that serves (browser build).
   */
  async publishRunFile(path: string, text: string): Promise<void> {
    const transport = this.transport();
    if (transport.publishRunFile) await transport.publishRunFile(this.host, this.requestedPort, path, text);
    else this.runFiles.put(path, text);
  }

  /** True from the call of start until close, or until the start fails. */
  get started(): boolean {
    return this._started;
  }

  /** True while a listening socket exists. */
  get listening(): boolean {
    return this.server !== null;
  }

  /** The bound port once listening, else the configured one. */
  get port(): number {
    return this.server?.port ?? this.requestedPort;
  }

  async start(): Promise<void> {
    if (this._started) throw new Error(`Server already started on http://localhost:${this.requestedPort}`);
    this._started = true;
    try {
      const transport = this.transport();
      const handler = createRequestHandler({ assets: this.assets(), port: () => this.port, runFiles: this.runFiles, acceptUploads: this.acceptUploads });
      this.server = await transport.listen(this.host, this.requestedPort, handler);
    } catch (error) {
      // A port held by another program must not leave the flag set, or every retry would fail as "already started".
      this._started = false;
      throw error;
    }
  }

  /** Stops listening and drops open connections; nothing when not running. */
  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    this._started = false;
    await server.close();
  }
}

/** The one content server of the app, created at first use. */
export const localhostServer = new LocalhostServer();
