// Paper's components by their own paths (the web build's lib/module files), typed as the index's.
declare module 'react-native-paper/lib/module/components/Snackbar' {
  const Snackbar: typeof import('react-native-paper').Snackbar;
  export default Snackbar;
}
