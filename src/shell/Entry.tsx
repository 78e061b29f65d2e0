import { Root } from "./Root";

export interface LaunchProps {
  /** The system started the app without a window, to deliver a push message. */
  isHeadless?: boolean;
}

/** What the platform launches: nothing at all for a windowless launch, the root otherwise. */
export function Entry({ isHeadless }: LaunchProps) {
  if (isHeadless) return null;
  return <Root />;
}
