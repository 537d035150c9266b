// Resolve hooks for the request-layer bench: the request layer reads the platform's name and the
// app's version through react-native and expo-constants, and its upload path names
// expo-file-system; none of them loads in plain node. Only those are swapped for the small
// stand-ins in stubs/.
const stubs = {
  'react-native': new URL('./stubs/reactNative.ts', import.meta.url).href,
  'expo-constants': new URL('./stubs/expoConstants.ts', import.meta.url).href,
  'expo-file-system': new URL('./stubs/expoFileSystem.ts', import.meta.url).href,
};

export async function resolve(specifier, context, nextResolve) {
  const stub = stubs[specifier];
  if (stub) return { url: stub, shortCircuit: true };
  return nextResolve(specifier, context);
}
