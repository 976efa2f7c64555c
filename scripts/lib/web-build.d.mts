/**
 * Types the web build helpers for TypeScript callers; an omitted outDir means dist under root.
 */
export function webBuildIsStale(root: string, outDir?: string): boolean;
export function buildWeb(root: string, outDir?: string): boolean;
export function ensureWebBuild(root: string, outDir?: string): boolean;
export function precompress(outDir: string): void;
export function finishExport(root: string, outDir?: string): boolean;
