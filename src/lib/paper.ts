// The parts of Paper the first screen draws with. The web build takes each from its own file
// (paper.web.ts); those only later screens draw are in paperLater.
export { MD3LightTheme, PaperProvider, useTheme } from 'react-native-paper';
export type { MD3Theme } from 'react-native-paper';
