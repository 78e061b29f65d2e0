import { useMemo, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Provider } from "react-redux";

import type { Specialization } from "../model/library";
import type { DateEntry } from "../model/orders";
import { months } from "../service/constants";
import { createAppStore } from "../store";
import { Note, PreloaderSection, Section, SelectionSection } from "./GalleryParts";
import { IconWithBadge } from "./IconWithBadge";
import { Text } from "./Text";
import { colors, fontFamilies, kitColors, typeSizes } from "./theme";
import type { PopupHandle } from "./types";
import { ZembraAddress } from "./ZembraAddress";
import { ZembraBadge } from "./ZembraBadge";
import { ZembraButton } from "./ZembraButton";
import { ZembraCalcBlock } from "./ZembraCalcBlock";
import { ZembraDatePicker, ZembraDatePickerList } from "./ZembraDatePicker";
import { ZembraDescribeBlock } from "./ZembraDescribeBlock";
import { ZembraEmptyList } from "./ZembraEmptyList";
import { ZembraItemIcon } from "./ZembraItemIcon";
import { ZembraPopup } from "./ZembraPopup";
import { ZembraTaskCategories, ZembraTaskCategory } from "./ZembraTaskCategory";

// Pictures are drawn inline so that the gallery needs no network and no asset files.
const svg = (body: string) => `data:image/svg+xml;utf8,${encodeURIComponent(body)}`;
const dropPicture = svg(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${colors.sampleBlue}" d="M12 2C8 8 5 11.5 5 15a7 7 0 0 0 14 0c0-3.5-3-7-7-13z"/></svg>`,
);
const boltPicture = svg(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${colors.sampleAmber}" d="M13 2 4 14h7l-1 8 9-12h-7z"/></svg>`,
);
const emptyPicture = svg(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 187 187"><circle cx="93.5" cy="93.5" r="80" fill="${colors.chipGround}"/><rect x="58" y="60" width="71" height="80" rx="8" fill="${colors.white}" stroke="${colors.accent}" stroke-width="4"/><path d="M72 85h43M72 102h43M72 119h25" stroke="${colors.grey}" stroke-width="5" stroke-linecap="round"/></svg>`,
);

const sampleSpecializations: Specialization[] = [
  { id: 1, name: "Сантехника", image: dropPicture },
  { id: 2, name: "Электрика", image: boltPicture },
  { id: 3, name: "Сборка мебели", image: "" },
];
// 404 is not in the library: the row must still draw the others.
const sampleSpecializationIds = [1, 404, 2, 3];

const sampleStations = [
  { id: 1, name: "Тверская", line: "Замоскворецкая", distance: 250 },
  { id: 2, name: "Пушкинская", line: "Таганско-Краснопресненская", distance: 300 },
  { id: 3, name: "Чеховская", line: "Серпуховско-Тимирязевская", distance: 320 },
  { id: 4, name: "Деловой центр", line: "Большая кольцевая", distance: 900 },
];

const isoOf = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
const labelOf = (date: Date) => `${date.getDate()} ${months[date.getMonth()]}`;

/** Today and a few of the next days, as the date list would show them. */
function sampleDates(): DateEntry[] {
  return [0, 1, 3, 4, 8].map((offset, index) => {
    const day = new Date();
    day.setDate(day.getDate() + offset);
    return [labelOf(day), isoOf(day), [3, 1, 12, 2, 5][index]] as const;
  });
}

function GalleryBody() {
  const [dates] = useState(sampleDates);
  const [currentDate, setCurrentDate] = useState(dates[1][0]);
  const [chosen, setChosen] = useState<string[]>([]);
  const [failLoads, setFailLoads] = useState(false);
  const [mapState, setMapState] = useState("ждёт картинку");
  const [pressed, setPressed] = useState(0);
  const popup = useRef<PopupHandle>(null);
  const listPopup = useRef<PopupHandle>(null);

  // Stands in for the orders service: a short wait, then the day becomes the chosen one.
  const getInitialData = async (iso: string) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    if (failLoads) throw new Error("Нет соединения");
    setChosen((previous) => [...previous, iso]);
    const entry = dates.find(([, date]) => date === iso);
    if (entry) setCurrentDate(entry[0]);
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="gallery">
      <Section name="ZembraItemIcon">
        <ZembraItemIcon icon="phone" text="+7 916 123-45-67" fontSize={16} />
        <ZembraItemIcon
          icon="map-marker"
          text={{ city: "Москва", address: "ул. Тверская, 7" }}
          fontSize={16}
        />
        <ZembraItemIcon icon="underground" metroLine="#2dbe2c" text="Тверская" />
      </Section>

      <Section name="ZembraAddress">
        <ZembraAddress address="Москва, ул. Тверская, 7" />
        <View style={styles.gap} />
        <ZembraAddress
          address="Москва, ул. Тверская, 7"
          detailAddress="кв 12, подъезд 2, этаж 3, код 12К"
          underground={sampleStations}
          fontSize={16}
        />
      </Section>

      <Section name="ZembraButton">
        <ZembraButton text="Подтвердить" onPress={() => setPressed((n) => n + 1)} />
        <View style={styles.gap} />
        <ZembraButton
          text="Построить маршрут"
          icon="directions"
          onPress={() => setPressed((n) => n + 1)}
        />
        <View style={styles.gap} />
        <ZembraButton
          text="Недоступно"
          disabled
          style={styles.dimmed}
          onPress={() => setPressed((n) => n + 1)}
        />
        <View style={[styles.row, styles.gap]}>
          <ZembraButton
            type="small"
            icon="add"
            textStyle={styles.hidden}
            onPress={() => setPressed((n) => n + 1)}
          />
          <ZembraButton
            type="small"
            icon="delete"
            iconColor={colors.error}
            style={{ borderColor: colors.error }}
            onPress={() => setPressed((n) => n + 1)}
          />
          <ZembraButton type="middle" icon="phone" onPress={() => setPressed((n) => n + 1)} />
        </View>
        <Note>Нажатий: {pressed} (серая кнопка нажатия не считает)</Note>
      </Section>

      <Section name="ZembraTaskCategory">
        <View style={styles.row}>
          <ZembraTaskCategory specializationId={1} allSpecializations={sampleSpecializations} />
          <ZembraTaskCategory specializationId={3} allSpecializations={sampleSpecializations} />
          <ZembraTaskCategory specializationId={404} allSpecializations={sampleSpecializations} />
          <ZembraTaskCategory specializationId={1} allSpecializations={undefined} />
        </View>
        <View style={[styles.row, styles.gap]}>
          <ZembraTaskCategory
            specializationId={2}
            allSpecializations={sampleSpecializations}
            map
            onLoadingChange={(loading) => setMapState(loading ? "грузится" : "готова")}
          />
          <Note>на карте, onLoadingChange: {mapState}</Note>
        </View>
      </Section>

      <Section name="ZembraTaskCategories">
        <ZembraTaskCategories specializations={sampleSpecializationIds} />
        <Note>id 404 нет в справочнике: его нет и в ряду</Note>
      </Section>

      <Section name="ZembraBadge · IconWithBadge">
        <View style={styles.row}>
          <View style={styles.badgeHost}>
            <Text>Неподтвержденные</Text>
            <ZembraBadge badgeCount={0} style={styles.inlineBadge} />
          </View>
          <View style={styles.badgeHost}>
            <Text>Подтвержденные</Text>
            <ZembraBadge badgeCount={4} badgeColor="#2dbe2c" style={styles.inlineBadge} />
          </View>
        </View>
        <View style={[styles.row, styles.gap]}>
          {[0, 1, 12].map((count) => (
            <View key={count} style={styles.iconCell}>
              <IconWithBadge
                name="pin"
                size={30}
                color={colors.dark}
                badgeCount={count}
                testID={`gallery.badge.${count}`}
              />
              <Note>{count}</Note>
            </View>
          ))}
        </View>
      </Section>

      <Section name="ZembraDescribeBlock">
        <ZembraDescribeBlock title="Адрес">
          <ZembraAddress address="Москва, ул. Тверская, 7" />
        </ZembraDescribeBlock>
        <ZembraDescribeBlock title="Клиент" last>
          <ZembraItemIcon icon="account" text="Иванов Иван Иванович" fontSize={16} />
        </ZembraDescribeBlock>
      </Section>

      <Section name="ZembraCalcBlock">
        <ZembraCalcBlock orderResult totalPrice="4500" />
        <View style={styles.gap} />
        <ZembraCalcBlock totalPrice={22200} />
      </Section>

      <Section name="ZembraEmptyList">
        <View style={styles.emptyHost}>
          <ZembraEmptyList icon={emptyPicture} text="На выбранную дату заказов нет" />
        </View>
      </Section>

      <Section name="ZembraDatePicker">
        <View style={styles.pickerHost}>
          <ZembraDatePicker
            dates={dates}
            currentDate={currentDate}
            getInitialData={getInitialData}
            shadow={{ opacity: 0.25, elevation: 6 }}
            closePopups={() => popup.current?.close()}
          />
        </View>
        <Note>Выбраны: {chosen.length > 0 ? chosen.join(", ") : "ничего"}</Note>
        <ZembraButton
          text={failLoads ? "Загрузка: с ошибкой" : "Загрузка: успешная"}
          onPress={() => setFailLoads((fail) => !fail)}
          testID="gallery.failLoads"
        />
      </Section>

      <Section name="ZembraDatePickerList">
        <ZembraButton
          text="Список дат без пилюли"
          onPress={() => listPopup.current?.open()}
          testID="gallery.openList"
        />
        <ZembraPopup ref={listPopup}>
          <ZembraDatePickerList
            dates={dates}
            currentDate={currentDate}
            getInitialData={getInitialData}
            popup={{
              open: () => listPopup.current?.open(),
              close: () => listPopup.current?.close(),
            }}
            testID="gallery.list"
          />
        </ZembraPopup>
      </Section>

      <Section name="ZembraPopup">
        <ZembraButton
          text="Открыть панель"
          onPress={() => popup.current?.open()}
          testID="gallery.openPopup"
        />
        <ZembraPopup ref={popup} testID="gallery.popup">
          <View style={styles.sheet}>
            <Text style={styles.sheetTitle}>Панель снизу</Text>
            <Note>Закрывается кнопкой, касанием рядом и системной кнопкой «назад».</Note>
            <ZembraButton
              text="Закрыть"
              onPress={() => popup.current?.close()}
              testID="gallery.closePopup"
            />
          </View>
        </ZembraPopup>
      </Section>

      <SelectionSection />

      <PreloaderSection />
    </ScrollView>
  );
}

// Development-only screen showing every kit component with sample data.
export function Gallery() {
  // Its own store holds the sample specializations, so the chip row draws without a session.
  const store = useMemo(
    () =>
      createAppStore({ librariesReducer: { specializations: sampleSpecializations, units: [] } }),
    [],
  );
  return (
    <Provider store={store}>
      <GalleryBody />
    </Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.galleryGround },
  content: { padding: 16, paddingBottom: 80 },
  row: { flexDirection: "row", alignItems: "center", flexWrap: "wrap", gap: 12 },
  gap: { marginTop: 12 },
  dimmed: { opacity: 0.4 },
  hidden: { display: "none" },
  badgeHost: { flexDirection: "row", alignItems: "center", marginRight: 24 },
  inlineBadge: { marginLeft: 6 },
  iconCell: { alignItems: "center", width: 60, paddingTop: 6 },
  emptyHost: { height: 420, backgroundColor: colors.galleryGround, borderRadius: 8 },
  pickerHost: {
    padding: 12,
    backgroundColor: kitColors.chipGround,
    borderRadius: 8,
    alignItems: "center",
  },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    padding: 20,
    gap: 12,
  },
  sheetTitle: { ...fontFamilies.SFUIDisplayMedium, fontSize: typeSizes.title, color: colors.dark },
});
