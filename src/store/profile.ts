import type { Action } from "./action";

declare module "./action" {
  interface SliceActions {
    profile: AddUserDataAction | ResetSessionAction;
  }
}

/** The master's profile record as the service sends it; fields it lacks stay absent. */
export interface UserData {
  first_name?: string | null;
  middle_name?: string | null;
  last_name?: string | null;
  email?: string | null;
  specializations?: number[];
  image?: string | null;
  [field: string]: unknown;
}

export interface ProfileSlice {
  userData: UserData;
}

export interface AddUserDataAction {
  type: "ADD_USER_DATA";
  userData: UserData;
}

export const addUserData = (userData: UserData): AddUserDataAction => ({
  type: "ADD_USER_DATA",
  userData,
});

/** Sign-out: the master's own slices go back to their initial records for whoever signs in next. */
export interface ResetSessionAction {
  type: "RESET_SESSION";
}

export const resetSession = (): ResetSessionAction => ({ type: "RESET_SESSION" });

const initialProfile: ProfileSlice = {
  userData: {
    first_name: null,
    middle_name: null,
    last_name: null,
    email: null,
    specializations: [],
    image: null,
  },
};

export function profileReducer(state: ProfileSlice = initialProfile, action: Action): ProfileSlice {
  switch (action.type) {
    case "ADD_USER_DATA":
      return { ...state, userData: action.userData };
    case "RESET_SESSION":
      return initialProfile;
    default:
      return state;
  }
}
