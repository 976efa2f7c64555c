// Installs the loader that fetches the web build's later chunks (`import()`); Expo's own entry
// would install it, this app registers its root by itself. A require: its sources are not
// written for this project's type checks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');
