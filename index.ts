import { registerRootComponent } from "expo";

import { handleBackgroundMessage } from "./src/notifications/background";
import { installBackgroundMessageHandler } from "./src/platform/push";
import { Entry } from "./src/shell/Entry";

// Before the root: the system may start the app without a window only to deliver a message.
installBackgroundMessageHandler(handleBackgroundMessage);
registerRootComponent(Entry);
