// Stands in for @expo/vector-icons/MaterialCommunityIcons in the app's bundle (apps/delivery/metro.config.js):
// Paper requires that module for its fallback icon, and the module carries the family's whole glyph map.
export { Icon as default } from './icon';
