// Swaps react-native, expo-constants and expo-file-system for the stand-ins in stubs/ (see
// hooks.mjs), both for modules loaded as ES modules and for those that tsx compiles to CommonJS
// and loads by require.
import Module, { register } from 'node:module';
import { fileURLToPath } from 'node:url';

const stubs = {
  'react-native': fileURLToPath(new URL('./stubs/reactNative.ts', import.meta.url)),
  'expo-constants': fileURLToPath(new URL('./stubs/expoConstants.ts', import.meta.url)),
  'expo-file-system': fileURLToPath(new URL('./stubs/expoFileSystem.ts', import.meta.url)),
};

register('./hooks.mjs', import.meta.url);

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return resolveFilename.call(this, stubs[request] ?? request, ...rest);
};
