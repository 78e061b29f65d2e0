import { registerRootComponent } from "expo";

import { Entry } from "./src/app/Entry";
import { handleBackgroundMessage } from "./src/notifications/background";
import { installBackgroundMessageHandler } from "./src/platform/push";

// Before the root: the system may start the app without a window only to deliver a message.
installBackgroundMessageHandler(handleBackgroundMessage);
registerRootComponent(Entry);
