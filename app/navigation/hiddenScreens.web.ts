import { enableScreens } from 'react-native-screens';

// Tabs and stack cards that are not in front are kept, but with `display: none`: the browser
// neither lays them out nor lets Tab or a screen reader reach what they hold.
enableScreens(true);
