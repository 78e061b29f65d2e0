/** Font files shipped with the app, keyed by the family names above. */
export const fontFiles: Record<string, number> = {
  "Roboto-Light": require("../../assets/fonts/Roboto-Light.ttf"),
  "Roboto-Regular": require("../../assets/fonts/Roboto-Regular.ttf"),
  "Roboto-Medium": require("../../assets/fonts/Roboto-Medium.ttf"),
  "Roboto-Bold": require("../../assets/fonts/Roboto-Bold.ttf"),
  "SF-UI-Display-Light": require("../../assets/fonts/SF-UI-Display-Light.ttf"),
  "SF-UI-Display-Regular": require("../../assets/fonts/SF-UI-Display-Regular.ttf"),
  "SF-UI-Display-Medium": require("../../assets/fonts/SF-UI-Display-Medium.ttf"),
  "SF-UI-Display-Semibold": require("../../assets/fonts/SF-UI-Display-Semibold.ttf"),
  "SF-Pro-Text-Semibold": require("../../assets/fonts/SF-Pro-Text-Semibold.ttf"),
};
