// What the web build loads after its first screen, as one chunk (see entry.web.tsx): the root,
// the navigator and the start-up decision, the later screens and the player.
export { openOnLogin, Root } from './Root';
export { registerServices } from './registerApp';
export * from './navigation/laterScreens';
