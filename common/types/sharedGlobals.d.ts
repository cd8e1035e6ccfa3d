// The few globals the shared code uses that both runtimes have (React
// Native's and Node's): declared here for common/'s own build only; the app's
// and the functions' builds have them from their own libraries.
declare class URLSearchParams {
  constructor(init?: Record<string, string> | [string, string][] | string);
  toString(): string;
}
