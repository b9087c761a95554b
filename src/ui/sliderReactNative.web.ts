// What @react-native-community/slider uses of react-native, for its web build only (the bundler
// sends the slider's requests for react-native here; see metro.config.js).
export { Animated, Image, Platform, StyleSheet, Text, View } from 'react-native';
