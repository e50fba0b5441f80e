// Library components that the app never renders, left out of every bundle (see
// metro.config.js): the keyboard library's scroll views and toolbar, the zoom library's gallery,
// snap-back and crop views, and the gesture library's touchables, swipeable row and drawer
// (the app's drawer is React Navigation's). Each keeps its export; rendering one throws.
const Unavailable = () => {
  throw new Error("This library component is not part of this app's bundle");
};

export default Unavailable;
export const DefaultKeyboardToolbarTheme = Object.freeze({});
export const TouchableHighlight = Unavailable;
export const TouchableNativeFeedback = Unavailable;
export const TouchableOpacity = Unavailable;
export const TouchableWithoutFeedback = Unavailable;
