import type { Action } from "./action";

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
    default:
      return state;
  }
}
