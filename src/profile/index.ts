// What the other features may use of the profile: everything else is this feature's own.
export type { ProfileService } from "./service";
export { profileServiceOf, useProfileService } from "./withProfile";
