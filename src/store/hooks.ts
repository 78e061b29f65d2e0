import { useDispatch, useSelector } from "react-redux";

import type { AppDispatch, RootState } from ".";

// The app's actions are a closed union, narrower than react-redux's UnknownAction.
export const useAppDispatch = useDispatch as unknown as () => AppDispatch;
export const useAppSelector = useSelector.withTypes<RootState>();
