import { type NavigationProp, type ParamListBase, useNavigation } from "@react-navigation/native";
import { type ComponentProps, useEffect, useEffectEvent, useState } from "react";
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";

import { useLoad } from "../context/useLoad";
import { type LibrariesProps, withLibraries } from "../orders";
import { narrowDisplayWidth } from "../service/constants";
import type { UserData } from "../store/profile";
import {
  colors,
  fontFamilies,
  Ionicons,
  MaterialIcons,
  Picture,
  Text,
  typeSizes,
  useTabBarHeight,
  ZembraFirstLoad,
  ZembraStaleNotice,
  ZembraTaskCategories,
} from "../ui";
import { type ProfileContextProps, withProfileContext } from "./withProfile";

const present = (value: unknown): value is string =>
  typeof value === "string" && value.trim().length > 0;

/** First name, patronymic and surname, each only when the record has it, separated by blanks. */
export function nameLine(user: UserData): string {
  return [user.first_name, user.middle_name, user.last_name]
    .filter(present)
    .map((part) => part.trim())
    .join(" ");
}

/** The photograph's address, when the record holds a web address; anything else shows the default. */
export function photoOf(user: UserData): string | null {
  return typeof user.image === "string" && /^https?:\/\//i.test(user.image) ? user.image : null;
}

const specializationIds = (user: UserData): number[] =>
  Array.isArray(user.specializations)
    ? user.specializations.filter((id): id is number => Number.isInteger(id))
    : [];

export type ProfileScreenProps = Pick<
  ProfileContextProps,
  "profile" | "getProfileData" | "requestSignOut"
> &
  Pick<LibrariesProps, "getLibraries" | "allSpecializations"> & {
    /** Opens the login screen once the master has signed out. */
    onSignedOut: () => void;
    onSchedule: () => void;
    onOffice: () => void;
  };

function MenuEntry({
  icon,
  text,
  onPress,
  testID,
}: {
  icon: ComponentProps<typeof MaterialIcons>["name"];
  text: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      role="button"
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      onPress={onPress}
      testID={testID}
    >
      <MaterialIcons name={icon} size={24} color={colors.icon} />
      <Text style={styles.entryText}>{text}</Text>
    </Pressable>
  );
}

function Photo({ address }: { address: string | null }) {
  // A photograph that cannot be loaded gives way to the default picture.
  const [failed, setFailed] = useState<string | null>(null);
  if (address && failed !== address) {
    return (
      <Picture
        testID="profile.photo"
        source={{ uri: address }}
        style={styles.photo}
        fit="cover"
        onError={() => setFailed(address)}
      />
    );
  }
  return (
    <View style={[styles.photo, styles.defaultPhoto]} testID="profile.photo.default">
      <Ionicons name="person" size={30} color={colors.white} />
    </View>
  );
}

/** Who is signed in, with the menu to the schedule, the office and sign-out. */
export function ProfileScreen({
  profile,
  getProfileData,
  requestSignOut,
  getLibraries,
  allSpecializations,
  onSignedOut,
  onSchedule,
  onOffice,
}: ProfileScreenProps) {
  const tabBar = useTabBarHeight();
  // On a narrow screen the photo goes above the name, which gets the whole width for its words.
  const narrow = useWindowDimensions().width < narrowDisplayWidth;
  const user = profile.userData ?? {};
  const name = nameLine(user);
  const known = name !== "" || present(user.email);
  // The first load: waiting, failed with its reason, or done; a record that arrives later (the
  // reload after the network warning's replay) ends a failure. Not sent, it waits with the network
  // warning, whose reload fills the screen.
  const load = useLoad({ load: getProfileData, kept: known, data: [profile.userData] });
  // The badges name specializations from the library, which the order list loads; a master who
  // opens the profile first would otherwise see none.
  const loadLibraries = useEffectEvent(() => {
    if (allSpecializations === undefined) getLibraries().catch(() => undefined);
  });
  useEffect(() => loadLibraries(), []);
  const { state } = load;
  return (
    <View style={[styles.screen, { paddingBottom: tabBar }]} testID="screen.Profile">
      <ZembraStaleNotice
        failure={state.kind === "stale" ? state.why : null}
        onRetry={load.retry}
        testID="profile.staleNotice"
      />
      {state.kind === "loading" || state.kind === "failed" ? (
        <ZembraFirstLoad
          state={state.kind === "failed" ? state.why : "loading"}
          onRetry={load.retry}
          testID="profile"
        />
      ) : null}
      {/* Scrolls where the screen cannot hold it all (a large display size, a long name). */}
      <ScrollView style={styles.body}>
        <View
          style={[
            styles.head,
            narrow && styles.headNarrow,
            !known && state.kind !== "done" && styles.hidden,
          ]}
        >
          <View style={[styles.who, narrow && styles.whoNarrow]}>
            {name ? (
              <Text style={styles.name} testID="profile.name">
                {name}
              </Text>
            ) : null}
            {present(user.email) ? (
              <Text style={styles.email} testID="profile.email">
                {user.email}
              </Text>
            ) : null}
          </View>
          <Photo address={photoOf(user)} />
        </View>
        <ZembraTaskCategories
          specializations={specializationIds(user)}
          style={styles.badges}
          testID="profile.specializations"
        />
        <View style={styles.menu}>
          <MenuEntry icon="event" text="График" onPress={onSchedule} testID="profile.schedule" />
          <MenuEntry icon="business" text="Офис" onPress={onOffice} testID="profile.office" />
          <MenuEntry
            icon="logout"
            text="Выход"
            onPress={() => requestSignOut(onSignedOut)}
            testID="profile.signOut"
          />
        </View>
      </ScrollView>
    </View>
  );
}

function ConnectedProfile(props: ProfileContextProps & LibrariesProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <ProfileScreen
      {...props}
      onSignedOut={() => navigation.navigate("Auth")}
      onSchedule={() => navigation.navigate("Schedule")}
      onOffice={() => navigation.navigate("Office")}
    />
  );
}

/** The route's screen: the profile slice and operations, the library, and the way to the login. */
export const Profile = withProfileContext<object>(
  withLibraries<ProfileContextProps>(ConnectedProfile),
);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  hidden: { display: "none" },
  head: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 16,
  },
  body: { flexGrow: 0 },
  headNarrow: { flexDirection: "column-reverse", alignItems: "flex-start" },
  who: { flex: 1, paddingRight: 12 },
  whoNarrow: {
    flexGrow: 0,
    flexBasis: "auto",
    alignSelf: "stretch",
    paddingRight: 0,
    marginTop: 12,
  },
  name: {
    ...fontFamilies.SFUIDisplayMedium,
    fontSize: typeSizes.large,
    lineHeight: 24,
    color: colors.dark,
  },
  email: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.body,
    lineHeight: 18,
    color: colors.grey,
    marginTop: 4,
  },
  photo: { width: 50, height: 50, borderRadius: 25 },
  defaultPhoto: { backgroundColor: colors.grey, alignItems: "center", justifyContent: "center" },
  badges: { flexGrow: 0, paddingHorizontal: 20 },
  menu: { marginTop: 24, borderTopWidth: StyleSheet.hairlineWidth, borderColor: colors.grey },
  entry: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 20,
    height: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  pressed: { opacity: 0.6 },
  entryText: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.title,
    color: colors.dark,
    marginLeft: 16,
  },
});
