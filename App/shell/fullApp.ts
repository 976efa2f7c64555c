// What the web build loads after its first screen, as one chunk (see entry.web.tsx).
export { openOnLogin, Root } from './Root';
export { registerServices } from './registerApp';
