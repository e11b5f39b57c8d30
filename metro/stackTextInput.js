/**
 * The part of react-native-web's TextInput that the card stack's keyboard
 * manager reads: its focus state (`TextInput.State`, the same object). The
 * manager imports the whole component, whose module (styles and all) would
 * otherwise run in the first drawing of a page that shows no text input.
 * metro.config.js points the keyboard manager's import here.
 */
import TextInputState from 'react-native-web/dist/modules/TextInputState';

export default { State: TextInputState };
