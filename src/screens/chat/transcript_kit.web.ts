// The same parts from their own modules. On the web the chat tab's code is fetched on the tab's
// first visit, but a part taken through the kit's index loads with the app: the index is loaded
// at start, and keeps every part that any code takes from it.
export { default as Dialog } from 'react-native-paper/lib/module/components/Dialog/Dialog';
export { default as HelperText } from 'react-native-paper/lib/module/components/HelperText/HelperText';
export { default as Menu } from 'react-native-paper/lib/module/components/Menu/Menu';
export { default as Portal } from 'react-native-paper/lib/module/components/Portal/Portal';
export { default as TextInput } from 'react-native-paper/lib/module/components/TextInput/TextInput';
