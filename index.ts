/*
 * Starts the app; the chunk-loading import stays first so it is evaluated before the entry module.
 */
import './App/shell/chunkLoading';
import { startApp } from './App/shell/entry';

startApp();
