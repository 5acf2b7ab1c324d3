// The web build's stand-in for the stack navigator's own InteractionManager module, which reads it
// off a namespace import of 'react-native': that import keeps every react-native-web component in
// the first bundle. A named import lets the bundler drop the unused ones (metro.config.js).
export { InteractionManager } from 'react-native';
