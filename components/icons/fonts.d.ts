// The icon fonts of @expo/vector-icons, imported by path: the bundler answers an asset's reference.
declare module '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf' {
  const asset: number;
  export default asset;
}

declare module '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf' {
  const asset: number;
  export default asset;
}
