// The drawing elements our artwork uses. Native apps draw them with react-native-svg; the web
// build has its own, lighter, DOM versions beside this file.
export { default, Circle, G, Line, LinearGradient, Path, Rect, Stop, Text } from 'react-native-svg';
