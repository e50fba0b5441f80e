// Library parts that the app never uses, left out of every bundle (see metro.config.js): the
// keyboard library's scroll views and toolbar, the zoom library's gallery, snap-back and crop
// views, the gesture library's touchables, swipeable rows and drawer (the app's drawer is React
// Navigation's; the chat's swipe-to-reply is never turned on), and the file library's streaming
// JSON parser and its stand-ins for the browser's fetch, XMLHttpRequest and FileReader (the PDF
// view only uses its files and downloads). Each keeps its export; using one throws.
const Unavailable = () => {
  throw new Error("This library part is not part of this app's bundle");
};

export default Unavailable;
export const DefaultKeyboardToolbarTheme = Object.freeze({});
export const TouchableHighlight = Unavailable;
export const TouchableNativeFeedback = Unavailable;
export const TouchableOpacity = Unavailable;
export const TouchableWithoutFeedback = Unavailable;
