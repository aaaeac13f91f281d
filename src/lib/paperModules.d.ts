// Paper's parts by their own files (the web build's lib/module), typed as the index's exports.
declare module 'react-native-paper/lib/module/components/Button/Button' {
  // The type comes through an inline import(): a top-level import would make this file a module,
  // and these blocks would then augment the named modules instead of declaring them.
  const Button: typeof import('react-native-paper').Button;
  export default Button;
}
declare module 'react-native-paper/lib/module/components/Snackbar' {
  const Snackbar: typeof import('react-native-paper').Snackbar;
  export default Snackbar;
}
declare module 'react-native-paper/lib/module/core/PaperProvider' {
  const PaperProvider: typeof import('react-native-paper').PaperProvider;
  export default PaperProvider;
}
declare module 'react-native-paper/lib/module/core/theming' {
  // A named export, because paper.web.ts takes useTheme and MD3LightTheme by name.
  export const useTheme: typeof import('react-native-paper').useTheme;
}
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export const MD3LightTheme: typeof import('react-native-paper').MD3LightTheme;
}
