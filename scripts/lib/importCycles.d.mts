/*
 * Types the JavaScript lint plugin so that TypeScript code can import it.
 */
import type { ESLint } from 'eslint';

export declare const importCycles: ESLint.Plugin;
