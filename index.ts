import './App/shell/chunkLoading';
import { Platform } from 'react-native';
import { registerApp, runWebApp } from './App/shell/registerApp';

registerApp();
if (Platform.OS === 'web') runWebApp();
