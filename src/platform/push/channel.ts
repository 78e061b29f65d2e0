/**
 * The app's one notification channel on Android: push messages the system shows while the app is
 * in the background (the manifest names it, app.config.ts) and the ones the app shows itself.
 * Created at start; the master can tune it in the system settings under its name.
 */
export const notificationChannel = {
  id: "orders",
  name: "Заказы",
  description: "Новые заказы, изменения в них и сообщения оператора",
  /** Milliseconds of vibration, as the app's own notifications ask for. */
  vibration: 300,
} as const;
