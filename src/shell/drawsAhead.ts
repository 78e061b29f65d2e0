import { Platform } from "react-native";

/**
 * In the browser the tabs are drawn out of sight behind the login form once their code is in, so
 * that a sign-in only shows them: their first render is the largest of the app. The phone draws
 * them at the sign-in, as before.
 */
export const drawsAhead = Platform.OS === "web";
