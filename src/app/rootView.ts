/**
 * The platform's view, for the start-up module to read when its step runs. Named in that
 * module's own imports, the platform's parts run with the module itself on the web (the
 * bundler keeps only its other imports lazy).
 */
export { View } from 'react-native';
