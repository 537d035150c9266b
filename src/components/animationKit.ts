/**
 * The animation stack of the shared components. Reached only through `import('./animationKit')`, so
 * the web build puts it into one chunk fetched when a carousel or the viewer first shows, never into
 * the code the login page loads. A page that needs more of the stack should add it here and load it
 * the same way: a library imported directly by two lazily loaded pages is hoisted into that first code.
 */
export { GestureHandlerRootView } from 'react-native-gesture-handler';
export { Carousel } from 'react-native-reanimated-carousel';
export { Gallery } from 'react-native-zoom-toolkit';
export { default as Sortable } from 'react-native-sortables';
