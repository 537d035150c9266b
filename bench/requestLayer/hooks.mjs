// Resolve hooks for the request-layer bench: the request layer reads the platform's name and the
// app's version through react-native and expo-constants, which cannot load in plain node. Only
// those two are swapped for the small stand-ins beside this file.
const stubs = {
  'react-native': new URL('./stubs/reactNative.ts', import.meta.url).href,
  'expo-constants': new URL('./stubs/expoConstants.ts', import.meta.url).href,
};

export async function resolve(specifier, context, nextResolve) {
  const stub = stubs[specifier];
  if (stub) return { url: stub, shortCircuit: true };
  return nextResolve(specifier, context);
}
