import { registerRootComponent } from "expo";

import { Entry } from "./src/app/Entry";

// The background message handler is installed here, before the root, once push messaging lands.
registerRootComponent(Entry);
