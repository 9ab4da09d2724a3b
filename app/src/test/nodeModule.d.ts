// The one piece of Node's module API that the test set-up reads (the app's code is typed for the browser only).
declare module 'node:module' {
  export function createRequire(url: string): { cache: Record<string, unknown> };
}
