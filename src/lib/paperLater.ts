// The parts of Paper only later screens draw with: a module apart from ./paper, so that on the
// web their code goes with the later screens' chunk, not with the start script.
export { Button, Snackbar } from 'react-native-paper';
