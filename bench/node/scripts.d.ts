// The static server the benchmark shares with npm start and the browser tests.
declare module '*/scripts/serve.mjs' {
  export function serve(options: {
    root: string;
    port: number;
    host?: string;
  }): Promise<import('node:http').Server>;
}
