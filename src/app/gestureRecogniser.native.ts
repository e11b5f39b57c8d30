// Starts the gesture recogniser before any screen is drawn.
import 'react-native-gesture-handler';
