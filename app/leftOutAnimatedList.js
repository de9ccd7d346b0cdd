// Stands in on the web for react-native-web's animated FlatList and SectionList (`Animated.FlatList`,
// `Animated.SectionList`), which nothing in the app draws: they would bring the whole list machinery into the first
// script, where the sign-in screen has no list. The bundler resolves them here (metro.config.js); the plain FlatList
// and SectionList are untouched and come with the screens that use them.
export default function LeftOutAnimatedList() {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build: draw a FlatList or SectionList instead.');
}
