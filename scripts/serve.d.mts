import type { Server } from 'node:http';

export interface ServeOptions {
  root: string;
  port: number;
  host?: string;
  prefix?: string;
}

export function serve(options: ServeOptions): Promise<Server>;
export function addressLines(
  server: Server,
  options?: { host?: string; prefix?: string },
): string[];
export function serveFromEnv(env?: NodeJS.ProcessEnv): Promise<string[]>;
export function freePortSync(host?: string): number;
