export { Player as FramePlayer } from '../player/Player';
