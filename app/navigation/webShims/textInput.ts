// The web build's TextInput for react-navigation's files (metro.config.js): the stack only reads
// the focused field from TextInput.State, so the text field itself stays out of the first load.
import TextInputState from 'react-native-web/dist/modules/TextInputState';

const TextInput = { State: TextInputState };

export default TextInput;
