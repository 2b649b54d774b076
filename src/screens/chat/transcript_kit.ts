// The UI kit's parts that only the transcript's menu and dialog use, from the kit itself.
export { Dialog, HelperText, Menu, Portal, TextInput } from 'react-native-paper';
