// Paper's parts by their own files. Through the package's index, every component the app uses
// anywhere, and the index's namespaces (its MD2 colour table, List, Avatar, Drawer), would sit
// in the start script with the index.
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { useTheme } from 'react-native-paper/lib/module/core/theming';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export type { MD3Theme } from 'react-native-paper';
