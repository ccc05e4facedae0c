/*
 * Types the JavaScript web host for TypeScript callers; the handler it returns fits
 * `http.createServer`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export function createWebHost(dir: string, options?: { headers?: Record<string, string> }): (req: IncomingMessage, res: ServerResponse) => void;
export function isHashed(pathname: string): boolean;
export function precompress(dir: string): { raw: number; br: number };
