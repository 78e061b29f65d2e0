/*
 * Builds the complete demo data set from a date and two sizes. buildSeed takes the Moscow day of
 * the given instant, turns the planned orders into timestamps, appends the extra orders, then
 * numbers the order lines and dates the comments. Catalogs, positions, library, users and pictures
 * come from tables in code and refer to one another by id or path, so an id changed in one table
 * must be changed in the others. Random choices come from generators seeded by the requested
 * sizes, so the same day and options give an equal seed.
 */
import type {
  Catalog,
  CatalogPosition,
  Comment,
  Customer,
  CustomerObject,
  LibraryEntry,
  Order,
  OrderLine,
  PositionType,
  Seed,
  User,
} from "./model";
import type { PictureSpec, Rgb } from "./png";
import { generator } from "./random";

/** Moscow keeps UTC+3 all year. */
const MOSCOW_OFFSET_HOURS = 3;

/**
 * users() takes both accounts' sign-in data from these constants, so they are changed here and not
 * there.
 */
export const DEMO_MASTER = { email: "master@zembra.test", password: "zembra-demo" } as const;
export const SECOND_MASTER = { email: "second@zembra.test", password: "zembra-second" } as const;

/**
 * The author of the seeded comments apart from 905. This account has a null password and is not a
 * master.
 */
const OPERATOR_ID = 3;

/** Midnight of the Moscow calendar day that holds `now`, as UTC calendar fields. */
export function moscowDay(now: Date): { year: number; month: number; day: number } {
  // After the shift the UTC getters read the Moscow calendar: 2025-03-13T21:00Z gives day 14. The
  // month counts from zero, which is what Date.UTC expects back in buildSeed.
  const shifted = new Date(now.getTime() + MOSCOW_OFFSET_HOURS * 3600_000);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth(),
    day: shifted.getUTCDate(),
  };
}

/**
 * Maps image paths to drawing descriptions; no image bytes are made here. The keys must equal the
 * paths that library(), catalogs(), positions(), users() and the comments in buildSeed carry.
 */
function pictures(): Record<string, PictureSpec> {
  const out: Record<string, PictureSpec> = {};
  const add = (
    path: string,
    width: number,
    height: number,
    background: Rgb,
    foreground: Rgb,
    pattern: PictureSpec["pattern"],
  ) => {
    // A path added twice keeps its last description, without an error.
    out[path] = { width, height, background, foreground, pattern };
  };
  // Seven colours, and several calls below take the index modulo a literal 7. Shortening the list
  // would make some of those lookups undefined.
  const palette: Rgb[] = [
    [82, 21, 246],
    [239, 22, 30],
    [45, 190, 44],
    [0, 121, 191],
    [238, 146, 27],
    [129, 0, 129],
    [142, 91, 41],
  ];
  for (let i = 1; i <= 6; i++)
    add(
      `/media/specializations/${i}.png`,
      64,
      64,
      [255, 255, 255],
      palette[i % palette.length]!,
      "disc",
    );
  // The ids are the categories that have an image in catalogs(). The remainder picks the colour:
  // 10 % 7 = 3 gives the fourth one.
  for (const id of [10, 20, 30, 40, 43, 50])
    add(`/media/categories/${id}.png`, 150, 100, [240, 240, 240], palette[id % 7]!, "stripes");
  // Keep these ids equal to withImages in positions(), which hands out both the -mid and the -400
  // path for them.
  for (const id of [1001, 1003, 1005, 1009, 2001, 2002, 2005, 2007, 2101, 2102]) {
    add(`/media/positions/${id}-mid.png`, 120, 120, [250, 250, 250], palette[id % 7]!, "disc");
    add(`/media/positions/${id}-400.png`, 400, 400, [250, 250, 250], palette[id % 7]!, "checker");
  }
  add("/media/users/1.png", 100, 100, [210, 220, 240], [82, 21, 246], "disc");
  add("/media/users/2.png", 100, 100, [240, 220, 210], [239, 22, 30], "disc");
  // Six attachments for the numbers used by the comments in buildSeed. Picture 5 takes colour (5 +
  // 2) % 7 = 0 and, being odd, the checker pattern.
  for (let i = 1; i <= 6; i++)
    add(
      `/media/comments/seed-${i}.png`,
      320,
      240,
      [200, 200, 200],
      palette[(i + 2) % 7]!,
      i % 2 ? "checker" : "stripes",
    );
  return out;
}

function library(): LibraryEntry[] {
  // The image path follows from the id, so an entry made here needs a picture under that id. Entry
  // 6 is written out by hand below because its image is empty.
  const specialization = (id: number, name: string): LibraryEntry => ({
    id,
    type: "SPECIALIZATION",
    name,
    image: `/media/specializations/${id}.png`,
  });
  // Positions refer to these units by id, from 101 to 106, so renumbering one here would leave
  // prices with the wrong unit or none.
  const unit = (id: number, name: string, short_name: string): LibraryEntry => ({
    id,
    type: "UNIT",
    name,
    short_name,
  });
  return [
    specialization(1, "Сантехника"),
    specialization(2, "Электрика"),
    specialization(3, "Сборка мебели"),
    specialization(4, "Бытовая техника"),
    specialization(5, "Отделочные работы"),
    { id: 6, type: "SPECIALIZATION", name: "Двери и замки", image: "" },
    unit(101, "штука", "шт"),
    unit(102, "метр", "м"),
    unit(103, "квадратный метр", "м²"),
    unit(104, "час", "ч"),
    unit(105, "комплект", "компл"),
    unit(106, "услуга", "усл"),
    // An entry of a kind the app does not use: clients must skip it.
    { id: 201, type: "CITY", name: "Москва" },
  ];
}

/**
 * Two category trees, services first. Positions point into them by category id, and
 * generateCatalog walks the array by index and gives new catalogs the id index + 1, so ids 1 and 2
 * must stay at the first two places.
 */
function catalogs(): Catalog[] {
  // A category without children. It can also stand at the top level, as 30 and 43 do, and
  // positions then belong to it directly.
  const leaf = (id: number, name: string, image = "") => ({ id, name, image, children: [] });
  return [
    {
      id: 1,
      name: "Услуги",
      type: "SERVICE",
      children: [
        {
          id: 10,
          name: "Сантехнические работы",
          image: "/media/categories/10.png",
          children: [leaf(11, "Смесители и душевые"), leaf(12, "Унитазы и инсталляции")],
        },
        {
          id: 20,
          name: "Электромонтаж",
          image: "/media/categories/20.png",
          children: [leaf(21, "Розетки и выключатели"), leaf(22, "Освещение")],
        },
        leaf(30, "Сборка мебели", "/media/categories/30.png"),
      ],
    },
    {
      id: 2,
      name: "Товары",
      type: "PRODUCT",
      children: [
        {
          id: 40,
          name: "Сантехника",
          image: "/media/categories/40.png",
          children: [leaf(41, "Смесители"), leaf(42, "Комплектующие")],
        },
        leaf(43, "Монтажные комплекты", "/media/categories/43.png"),
        {
          id: 50,
          name: "Электротовары",
          image: "/media/categories/50.png",
          children: [leaf(51, "Розетки и выключатели"), leaf(52, "Кабель")],
        },
      ],
    },
  ];
}

function positions(): CatalogPosition[] {
  // The same ten ids as in pictures(). Positions outside the set get empty image paths.
  const withImages = new Set([1001, 1003, 1005, 1009, 2001, 2002, 2005, 2007, 2101, 2102]);
  const p = (
    id: number,
    type: PositionType,
    category: number,
    name: string,
    displayName: string,
    price: string,
    unit: number,
    extra: Partial<Pick<CatalogPosition, "isArchived" | "kit">> = {},
  ): CatalogPosition => {
    // Splits the text to stay in whole numbers: "350.50" becomes 350 * 100 + 50 = 35050. Padding
    // on the right makes a single decimal count as tens of kopecks, so "1.5" would be 150 and not
    // 105.
    const [rub, kop = "0"] = price.split(".");
    // Only SERVICE goes to catalog 1; kits therefore land in catalog 2 beside the products.
    return {
      id,
      catalogId: type === "SERVICE" ? 1 : 2,
      name,
      displayName,
      type,
      category,
      priceKopecks: Number(rub) * 100 + Number(kop.padEnd(2, "0")),
      unit,
      imageMid: withImages.has(id) ? `/media/positions/${id}-mid.png` : "",
      image400: withImages.has(id) ? `/media/positions/${id}-400.png` : "",
      isArchived: extra.isArchived ?? false,
      kit: extra.kit ?? [],
    };
  };
  // Rows are grouped by category, not sorted by id, and the seed keeps this order. A kit names its
  // contents by id, which may stand further down: 2102 refers to 2005, 2010 and 2007 below it.
  // Positions 1012 and 2008 are the archived ones.
  return [
    p(
      1001,
      "SERVICE",
      11,
      "Установка смесителя на раковину",
      "Установка смесителя",
      "1500.00",
      106,
    ),
    p(1002, "SERVICE", 11, "Замена смесителя в ванной", "Замена смесителя (ванна)", "1800.00", 106),
    p(1003, "SERVICE", 12, "Установка унитаза-компакта", "Установка унитаза", "3500.00", 106),
    p(
      1004,
      "SERVICE",
      12,
      "Монтаж инсталляции с подвесным унитазом",
      "Монтаж инсталляции",
      "6500.00",
      106,
    ),
    p(
      1012,
      "SERVICE",
      12,
      "Установка газовой колонки",
      "Установка газовой колонки",
      "4200.00",
      106,
      { isArchived: true },
    ),
    p(1005, "SERVICE", 21, "Установка розетки", "Установка розетки", "450.00", 101),
    p(1006, "SERVICE", 21, "Установка выключателя", "Установка выключателя", "400.00", 101),
    p(1008, "SERVICE", 21, "Прокладка кабеля открытым способом", "Прокладка кабеля", "150.00", 102),
    p(1007, "SERVICE", 22, "Монтаж люстры", "Монтаж люстры", "1200.00", 101),
    p(1009, "SERVICE", 30, "Сборка шкафа-купе", "Сборка шкафа-купе", "4500.00", 106),
    p(1010, "SERVICE", 30, "Сборка кухонного гарнитура", "Сборка кухни (пог. м)", "2000.00", 102),
    p(1013, "SERVICE", 30, "Почасовая работа мастера", "Работа мастера (час)", "900.50", 104),
    p(
      2001,
      "PRODUCT",
      41,
      "Смеситель для раковины Ростра",
      "Смеситель для раковины",
      "3490.00",
      101,
    ),
    p(
      2002,
      "PRODUCT",
      41,
      "Смеситель для ванны с душем Ростра",
      "Смеситель для ванны",
      "5290.00",
      101,
    ),
    p(
      2003,
      "PRODUCT",
      42,
      "Гибкая подводка для воды 60 см",
      "Гибкая подводка 60 см",
      "290.00",
      101,
    ),
    p(2004, "PRODUCT", 42, "Сифон для раковины", "Сифон", "350.50", 101),
    p(2008, "PRODUCT", 42, "Лента ФУМ", "Лента ФУМ", "60.00", 101, { isArchived: true }),
    p(2009, "PRODUCT", 42, "Прокладка резиновая 1/2", "Прокладка 1/2", "15.00", 101),
    p(
      2101,
      "KIT",
      43,
      "Комплект подключения смесителя",
      "Комплект подключения смесителя",
      "690.00",
      105,
      {
        kit: [
          { positionId: 2003, quantity: 2 },
          { positionId: 2009, quantity: 4 },
        ],
      },
    ),
    p(2102, "KIT", 43, "Комплект для установки розетки", "Комплект для розетки", "520.00", 105, {
      kit: [
        { positionId: 2005, quantity: 1 },
        { positionId: 2010, quantity: 1 },
        { positionId: 2007, quantity: 3 },
      ],
    }),
    p(2005, "PRODUCT", 51, "Розетка двойная с заземлением", "Розетка двойная", "390.00", 101),
    p(2006, "PRODUCT", 51, "Выключатель одноклавишный", "Выключатель", "250.00", 101),
    p(2010, "PRODUCT", 51, "Подрозетник для бетона", "Подрозетник", "35.00", 101),
    p(2007, "PRODUCT", 52, "Кабель ВВГнг 3x2,5", "Кабель ВВГнг 3x2,5", "95.00", 102),
    // Its category is in no tree: search finds it, no category lists it.
    p(2011, "PRODUCT", 99, "Герметик санитарный белый", "Герметик санитарный", "420.00", 101),
  ];
}

/** Positions one catalog holds at most in a generated catalog: the app reads one page of 10,000. */
export const GENERATED_PER_CATALOG = 10_000;
/** The largest catalog the setting may ask for. */
const MAX_CATALOG_SIZE = 200_000;

/**
 * The order of rows matters to generateCatalog: service catalogs take the first eight, and a row's
 * index becomes part of its category ids. Inserting a row in the middle renumbers the categories
 * after it and changes the generated names.
 */
const PRODUCT_KINDS: [noun: string, unit: number, traits: string[]][] = [
  [
    "Смеситель",
    101,
    ["для раковины", "для ванны", "для кухни", "с душем", "настенный", "хромированный"],
  ],
  ["Кран шаровой", 101, ["латунный", "угловой", "1/2", "3/4", "с американкой"]],
  ["Розетка", 101, ["двойная", "с заземлением", "накладная", "влагозащищённая", "белая"]],
  ["Выключатель", 101, ["одноклавишный", "двухклавишный", "проходной", "с подсветкой"]],
  ["Кабель", 102, ["ВВГнг 3x1,5", "ВВГнг 3x2,5", "NYM 3x1,5", "медный", "гибкий"]],
  ["Труба", 102, ["полипропиленовая", "металлопластиковая", "канализационная", "гофрированная"]],
  ["Сифон", 101, ["для раковины", "для ванны", "бутылочный", "с переливом"]],
  ["Светильник", 101, ["потолочный", "светодиодный", "встраиваемый", "настенный"]],
  ["Подводка", 101, ["гибкая 40 см", "гибкая 60 см", "гибкая 100 см", "для газа"]],
  ["Герметик", 101, ["санитарный", "силиконовый", "прозрачный", "белый"]],
  ["Плитка", 103, ["керамическая", "напольная", "настенная", "мозаика"]],
  ["Ламинат", 103, ["дуб", "ясень", "33 класс", "влагостойкий"]],
];
const SERVICE_WORKS = ["Установка", "Замена", "Демонтаж", "Ремонт", "Подключение", "Монтаж"];
/**
 * Two or three of these are joined into a maker name, for example ро and ка into Рока. Adding a
 * syllable changes what the same random numbers select, and so the generated names.
 */
const SYLLABLES = [
  "ро",
  "ка",
  "ми",
  "ст",
  "ла",
  "не",
  "ве",
  "то",
  "гра",
  "ур",
  "зо",
  "бе",
  "ги",
  "ды",
  "фе",
  "хо",
  "ли",
  "ан",
  "тек",
];

/**
 * Grows the seeded catalogs to `size` positions in all for trying the app at scale: the two seeded
 * catalogs are filled up to 10,000 positions each and further product catalogs of 10,000 follow,
 * each under generated categories. Maker names and model codes make most names distinct.
 */
export function generateCatalog(
  catalogs: Catalog[],
  positions: CatalogPosition[],
  size: number,
): { catalogs: Catalog[]; positions: CatalogPosition[] } {
  // isSafeInteger also turns away NaN, fractions and infinities. Zero is accepted and adds
  // nothing, which is what buildSeed passes when no size is set.
  if (!Number.isSafeInteger(size) || size < 0 || size > MAX_CATALOG_SIZE)
    throw new Error(`The catalog size must be a whole number from 0 to ${MAX_CATALOG_SIZE}.`);
  // The trees are cloned deeply because the loop pushes categories into them. For positions a new
  // array is enough, since the existing rows are not modified.
  const out = { catalogs: structuredClone(catalogs), positions: positions.slice() };
  // Seeding with the size makes a repeated call give the same catalog. A larger size gives other
  // names as well, not the smaller catalog with more rows at its end.
  const random = generator(size);
  // The generator stays below 1, so the index is within the list; the list must not be empty.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const maker = () => {
    let word = "";
    // The length is drawn once, as the loop starts: 2 or 3 syllables.
    for (let i = 2 + Math.floor(random() * 2); i > 0; i--) word += pick(SYLLABLES);
    return word[0]!.toUpperCase() + word.slice(1);
  };
  // Generated positions borrow the pictures of seeded ones, so no new entry in pictures() is
  // needed. An id listed here must have both picture sizes there.
  const pictured = [1001, 1003, 1005, 1009, 2001, 2002, 2005, 2007];
  const count = (catalogId: number) =>
    out.positions.filter((p) => p.catalogId === catalogId).length;

  // Starts above the seeded position ids and runs on through the catalogs, so ids do not repeat.
  let id = 100_001;
  let catalogIndex = 0;
  // One catalog is filled per round. A size not above the 25 seeded positions skips the loop and
  // returns the seeded content alone.
  while (out.positions.length < size) {
    let catalog = out.catalogs[catalogIndex];
    // Past the seeded catalogs a new one is opened: index 2 gives id 3 and the name Материалы 1.
    if (!catalog) {
      catalog = {
        id: catalogIndex + 1,
        name: `Материалы ${catalogIndex - 1}`,
        type: "PRODUCT",
        children: [],
      };
      out.catalogs.push(catalog);
    }
    // Limited by the free places in this catalog and by what is still wanted in total. For a size
    // of 25,000 the first catalog gets 10,000 - 12 = 9,988, the second 10,000 - 13 = 9,987 and the
    // third the remaining 5,000.
    const room = Math.min(GENERATED_PER_CATALOG - count(catalog.id), size - out.positions.length);
    const service = catalog.type === "SERVICE";
    const kinds = PRODUCT_KINDS.slice(0, service ? 8 : PRODUCT_KINDS.length);
    // One generated top category per kind, each with a few makers' sub-categories.
    const top = catalog.id * 10_000;
    // Collected while the categories are built, so that a position can find both its category id
    // and the row of PRODUCT_KINDS that fits it.
    const leaves: { id: number; kind: number }[] = [];
    kinds.forEach(([noun], k) => {
      // Ids have a block of ten per kind: in catalog 1, kind 2 has the top category 10,020 and its
      // third maker gets 10,023. More than nine makers would run into the next kind.
      const children = [1, 2, 3, 4].map((n) => {
        leaves.push({ id: top + k * 10 + n, kind: k });
        return { id: top + k * 10 + n, name: `${noun} ${maker()}`, image: "", children: [] };
      });
      catalog.children.push({
        id: top + k * 10,
        name: service ? `${noun}: работы` : `${noun} (каталог)`,
        image: "",
        children,
      });
    });
    // Each draw moves the generator on, so adding, removing or reordering a random call changes
    // the rows after it. Categories are drawn at random too and fill unevenly.
    for (let i = 0; i < room; i++) {
      const leaf = pick(leaves);
      const [noun, unit, traits] = kinds[leaf.kind]!;
      // The number runs from 100 to 9999, as the random part is at most 9899.
      const model = `${maker().toUpperCase()}-${100 + Math.floor(random() * 9900)}`;
      const thing = `${noun} ${pick(traits)} ${maker()} ${model}`;
      // For services the whole phrase goes to lower case, the model code included.
      const name = service ? `${pick(SERVICE_WORKS)}: ${thing.toLowerCase()}` : thing;
      // One position in five gets a picture. The others skip the draw, so this step uses a random
      // number only for those.
      const picture = i % 5 === 0 ? pick(pictured) : 0;
      // A long name is cut to 39 characters plus an ellipsis, 40 together. The price is 50 to
      // 20,049 roubles plus 0, 50 or 100 kopecks by turns, so every third one ends in half a
      // rouble.
      out.positions.push({
        id,
        catalogId: catalog.id,
        name,
        displayName: name.length > 40 ? `${name.slice(0, 39)}…` : name,
        type: service ? "SERVICE" : "PRODUCT",
        category: leaf.id,
        priceKopecks: (50 + Math.floor(random() * 20_000)) * 100 + (i % 3) * 50,
        unit: service ? 106 : unit,
        imageMid: picture ? `/media/positions/${picture}-mid.png` : "",
        image400: picture ? `/media/positions/${picture}-400.png` : "",
        isArchived: false,
        kit: [],
      });
      id++;
    }
    catalogIndex++;
  }
  return out;
}

/**
 * Planned orders without a masterId and the extra orders belong to user 1. The specializations are
 * ids from library().
 */
function users(): User[] {
  return [
    {
      id: 1,
      email: DEMO_MASTER.email,
      password: DEMO_MASTER.password,
      first_name: "Алексей",
      middle_name: "Викторович",
      last_name: "Кузнецов",
      phone: "+79031112233",
      specializations: [1, 2, 3],
      image: "/media/users/1.png",
      isMaster: true,
    },
    {
      id: 2,
      email: SECOND_MASTER.email,
      password: SECOND_MASTER.password,
      first_name: "Дмитрий",
      middle_name: "",
      last_name: "Волков",
      phone: "+79035556677",
      specializations: [4, 5],
      image: "/media/users/2.png",
      isMaster: true,
    },
    {
      id: OPERATOR_ID,
      email: "operator@zembra.test",
      password: null,
      first_name: "Оператор",
      middle_name: "",
      last_name: "Зембра",
      phone: "+74951234567",
      specializations: [],
      image: "",
      isMaster: false,
    },
  ];
}

/**
 * Plans refer to these by key, and extraOrders shares out the first four, so the order of the
 * entries matters as well. Coordinates are strings except in leninsky, where they are numbers:
 * readers have to accept both. Metro lines must be spelled as in the list that the seed test
 * knows.
 */
const PLACES: Record<string, CustomerObject> = {
  profsoyuznaya: {
    address: "Москва, Профсоюзная улица, 56",
    metro: [
      { name: "Новые Черёмушки", line: "Калужско-Рижская" },
      { name: "Профсоюзная", line: "Калужско-Рижская" },
    ],
    latitude: "55.670312",
    longitude: "37.552780",
    flat: "45",
    porch: "2",
    floor: "7",
    doorphone: "45К",
  },
  leninsky: {
    address: "Москва, Ленинский проспект, 37",
    metro: [
      { name: "Ленинский проспект", line: "Калужско-Рижская" },
      { name: "Площадь Гагарина", line: "МЦК" },
    ],
    latitude: 55.706451,
    longitude: 37.584713,
    flat: "112",
    porch: "",
    floor: "9",
    doorphone: "",
  },
  sokol: {
    address: "Москва, Ленинградский проспект, 77к2",
    metro: [{ name: "Сокол", line: "Замоскворецкая" }],
    latitude: "55.805380",
    longitude: "37.515104",
    flat: "",
    porch: "",
    floor: "",
    doorphone: "",
  },
  baumanskaya: {
    address: "Москва, Бауманская улица, 35/1",
    metro: [{ name: "Бауманская", line: "Арбатско-Покровская" }],
    latitude: "55.772405",
    longitude: "37.679943",
    flat: "8",
    porch: "1",
    floor: "2",
    doorphone: "8",
  },
  kutuzovsky: {
    address: "Москва, Кутузовский проспект, 30",
    metro: [
      { name: "Кутузовская", line: "Филёвская" },
      { name: "Кутузовская", line: "МЦК" },
    ],
    latitude: "55.741020",
    longitude: "37.534370",
    flat: "61",
    porch: "4",
    floor: "12",
    doorphone: "61В",
  },
  maryino: {
    address: "Москва, Люблинская улица, 165",
    metro: [{ name: "Марьино", line: "Люблинско-Дмитровская" }],
    latitude: "55.650530",
    longitude: "37.743120",
    flat: "203",
    porch: "3",
    floor: "15",
    doorphone: "203",
  },
  timiryazevskaya: {
    address: "Москва, Дмитровское шоссе, 15к1",
    metro: [{ name: "Тимирязевская", line: "Серпуховско-Тимирязевская" }],
    latitude: "55.815210",
    longitude: "37.575440",
    flat: "19",
    porch: "1",
    floor: "5",
    doorphone: "",
  },
  novokosino: {
    address: "Москва, Новокосинская улица, 20",
    metro: [{ name: "Новокосино", line: "Калининская" }],
    latitude: "55.745180",
    longitude: "37.864610",
    flat: "77",
    porch: "2",
    floor: "8",
    doorphone: "77",
  },
  krasnoselskaya: {
    address: "Москва, Верхняя Красносельская улица, 10",
    metro: [{ name: "Красносельская", line: "Сокольническая" }],
    latitude: "55.780110",
    longitude: "37.665930",
    flat: "",
    porch: "",
    floor: "3",
    doorphone: "",
  },
  ramenki: {
    address: "Москва, Мичуринский проспект, 19к3",
    metro: [{ name: "Раменки", line: "Солнцевская" }],
    latitude: "55.696120",
    longitude: "37.498560",
    flat: "34",
    porch: "",
    floor: "",
    doorphone: "34",
  },
  krasnopresnenskaya: {
    address: "Москва, Звенигородское шоссе, 4",
    metro: [
      { name: "Улица 1905 года", line: "Таганско-Краснопресненская" },
      { name: "Шелепиха", line: "Большая кольцевая" },
    ],
    latitude: "55.764800",
    longitude: "37.561420",
    flat: "5",
    porch: "1",
    floor: "1",
    doorphone: "5",
  },
};

/**
 * The main phone is repeated as the first entry of phones; a second entry appears only when
 * another number is given.
 */
function customer(name: string, main: string, other?: string): Customer {
  return {
    name,
    main_phone: main,
    phones: other ? [{ phone: main }, { phone: other }] : [{ phone: main }],
  };
}

/**
 * A compact form of an order that buildSeed expands. Without masterId the order goes to user 1,
 * and dayOffset counts Moscow calendar days from today, negative for the past.
 */
interface OrderPlan {
  id: number;
  masterId?: number;
  dayOffset: number;
  state: number;
  /** Moscow hours of the window; a single hour means a date-only order started then. */
  hours: [number, number] | [number];
  /**
   * Null means an order without an address. PLACES is a Record with string keys, so any string
   * passes the type check and a key must be copied from there with care.
   */
  place: keyof typeof PLACES | null;
  customer: Customer | null;
  /**
   * Null is not the same as an empty list: it makes hasSpecializations false, while the ids come
   * out empty in both cases.
   */
  specs: number[] | null;
  description: string;
  lines?: [positionId: number, quantity: number][];
}

/**
 * Tests lean on this table: on its states, its day offsets, two orders at one address today and
 * ten orders today for the demo master. Line ids are handed out in this order, so a line added to
 * an early plan shifts the ids after it. Hours below 3 would put the UTC date on the day before
 * the Moscow one.
 */
const PLANS: OrderPlan[] = [
  {
    id: 1200,
    dayOffset: -1,
    state: 5,
    hours: [10, 12],
    place: "leninsky",
    customer: customer("Ольга Николаевна", "+79161234501"),
    specs: [1],
    description: "Замена смесителя на кухне",
    lines: [
      [1002, 1],
      [2001, 1],
    ],
  },
  {
    id: 1201,
    dayOffset: 0,
    state: 12,
    hours: [10, 12],
    place: "profsoyuznaya",
    customer: customer("Марина Сергеевна", "+79161234502", "+74957770102"),
    specs: [1],
    description: "Установить смеситель на раковину",
    lines: [
      [1001, 1],
      [2001, 1],
      [2101, 1],
    ],
  },
  {
    id: 1202,
    dayOffset: 0,
    state: 7,
    hours: [9],
    place: "profsoyuznaya",
    customer: customer("Марина Сергеевна", "+79161234502", "+74957770102"),
    specs: [2],
    description: "Заменить две розетки в комнате",
  },
  {
    id: 1203,
    dayOffset: 0,
    state: 14,
    hours: [13, 15],
    place: "sokol",
    customer: customer("Павел Андреевич", "+79161234503", "+79261234503"),
    specs: [1, 3],
    description: "Установка унитаза и сборка шкафа",
    lines: [
      [1003, 1],
      [1009, 1],
      [1013, 2],
      [2003, 2],
      [2004, 1],
    ],
  },
  {
    id: 1204,
    dayOffset: 0,
    state: 18,
    hours: [9],
    place: "baumanskaya",
    customer: customer("Елена", "+79161234504"),
    specs: [2],
    description: "Не работает освещение в коридоре",
  },
  {
    id: 1205,
    dayOffset: 0,
    state: 13,
    hours: [11, 13],
    place: "kutuzovsky",
    customer: customer("Георгий Ильич", "+79161234505", "+74951112205"),
    specs: [2],
    description: "Монтаж люстры в гостиной",
    lines: [[1007, 1]],
  },
  {
    id: 1206,
    dayOffset: 0,
    state: 100,
    hours: [15, 18],
    place: "maryino",
    customer: customer("Наталья Петровна", "+79161234506"),
    specs: [2, 1],
    description: "Электрика и сантехника в новой квартире",
    lines: [
      [1005, 3],
      [2102, 3],
      [1008, 10],
      [2007, 10],
    ],
  },
  {
    id: 1207,
    dayOffset: 0,
    state: 5,
    hours: [9, 10],
    place: "timiryazevskaya",
    customer: customer("Игорь", "+79161234507"),
    specs: [3],
    description: "Сборка комода",
    lines: [[1013, 1]],
  },
  {
    id: 1208,
    dayOffset: 0,
    state: 11,
    hours: [12],
    place: "novokosino",
    customer: customer("Светлана Олеговна", "+79161234508"),
    specs: [1],
    description: "Клиент просил перенести",
  },
  {
    id: 1209,
    dayOffset: 0,
    state: 23,
    hours: [16, 17],
    place: "krasnoselskaya",
    customer: customer("Артём", "+79161234509"),
    specs: [2],
    description: "Клиент недоступен",
  },
  {
    id: 1210,
    dayOffset: 0,
    state: 7,
    hours: [18, 20],
    place: null,
    customer: customer("Вера Михайловна", "+79161234510"),
    specs: [3],
    description: "Адрес уточняется у клиента",
  },
  {
    id: 1211,
    dayOffset: 1,
    state: 7,
    hours: [10, 12],
    place: "ramenki",
    customer: customer("Кирилл", "+79161234511"),
    specs: [1],
    description: "Подтекает сифон",
    lines: [[2004, 1]],
  },
  {
    id: 1212,
    dayOffset: 1,
    state: 12,
    hours: [14, 16],
    place: "krasnopresnenskaya",
    customer: customer("Анна Викторовна", "+79161234512"),
    specs: [3],
    description: "Сборка кухни",
  },
  {
    id: 1213,
    dayOffset: 2,
    state: 18,
    hours: [9],
    place: "leninsky",
    customer: customer("Ольга Николаевна", "+79161234501"),
    specs: [2],
    description: "Замена выключателей",
  },
  {
    id: 1214,
    dayOffset: 3,
    state: 12,
    hours: [12, 14],
    place: "baumanskaya",
    customer: customer("Елена", "+79161234504"),
    specs: [1],
    description: "Установка инсталляции",
    lines: [[1004, 1]],
  },
  {
    id: 1215,
    dayOffset: 3,
    state: 7,
    hours: [9],
    place: "novokosino",
    customer: customer("Роман", "+79161234515"),
    specs: null,
    description: "Вид работ не указан",
  },
  {
    id: 1216,
    dayOffset: 5,
    state: 14,
    hours: [10, 13],
    place: "kutuzovsky",
    customer: customer("Георгий Ильич", "+79161234505"),
    specs: [1],
    description: "Замена смесителя в ванной",
    lines: [
      [1002, 1],
      [2002, 1],
    ],
  },
  {
    id: 1217,
    dayOffset: 7,
    state: 7,
    hours: [9],
    place: "sokol",
    customer: customer("Павел Андреевич", "+79161234503"),
    specs: [3],
    description: "Сборка стеллажа",
  },
  {
    id: 1218,
    dayOffset: 10,
    state: 12,
    hours: [17, 19],
    place: "maryino",
    customer: customer("Наталья Петровна", "+79161234506"),
    specs: [2],
    description: "Подключение электроплиты",
  },
  {
    id: 1219,
    dayOffset: 11,
    state: 7,
    hours: [10, 12],
    place: "ramenki",
    customer: customer("Кирилл", "+79161234511"),
    specs: [1],
    description: "Замена гибкой подводки",
  },
  {
    id: 1220,
    dayOffset: 12,
    state: 12,
    hours: [9],
    place: "timiryazevskaya",
    customer: customer("Игорь", "+79161234507"),
    specs: [3],
    description: "Сборка кровати",
  },
  // Orders of the second master: the demo master must never see them.
  {
    id: 2301,
    masterId: 2,
    dayOffset: 0,
    state: 7,
    hours: [11, 13],
    place: "krasnopresnenskaya",
    customer: customer("Тимур", "+79161234521"),
    specs: [4],
    description: "Подключение посудомоечной машины",
  },
  {
    id: 2302,
    masterId: 2,
    dayOffset: 1,
    state: 12,
    hours: [15, 17],
    place: "profsoyuznaya",
    customer: customer("Лидия", "+79161234522"),
    specs: [5],
    description: "Покраска стен",
    lines: [[1013, 3]],
  },
];

/**
 * Both values are checked where they are used, in generateCatalog and extraOrders, and a bad one
 * makes buildSeed throw.
 */
export interface SeedOptions {
  /** Positions in all, seeded ones included; the seeded catalog alone when not more than those. */
  catalogSize?: number;
  /** More orders of the demo master today, for trying a busy day; none by default. */
  extraToday?: number;
}

/** The most extra orders of today the setting may ask for. */
export const MAX_EXTRA_TODAY = 5000;
/** Ids of the busy day's extra orders start here, clear of the planned ones. */
export const EXTRA_FIRST_ID = 10_001;

/**
 * Dealt out in turn by index, so nine extra orders cover the whole list. Its length matches the
 * rule for missing addresses: index 8, 17 and so on have no place and state 23.
 */
const EXTRA_STATES = [7, 18, 12, 13, 14, 100, 5, 11, 23];
/**
 * The streets, names and works below are picked by random index, so changing the length of one
 * list changes the orders generated for a given count.
 */
const EXTRA_STREETS = [
  "улица Вавилова",
  "Профсоюзная улица",
  "проспект Мира",
  "Варшавское шоссе",
  "улица Маршала Жукова",
  "Щёлковское шоссе",
  "Каширское шоссе",
  "улица Бутлерова",
  "Алтуфьевское шоссе",
  "Рязанский проспект",
  "Ленинградское шоссе",
  "улица Миклухо-Маклая",
];
const EXTRA_NAMES = ["Андрей", "Татьяна Ивановна", "Сергей Петрович", "Ирина", "Максим", "Людмила"];
const EXTRA_WORKS = [
  "Замена смесителя",
  "Установка розеток",
  "Сборка шкафа",
  "Монтаж люстры",
  "Подключение стиральной машины",
  "Ремонт выключателя",
];
/** Whole-rouble and kopeck prices both, so that totals of many lines are worth checking. */
const EXTRA_LINES: [positionId: number, quantity: number][][] = [
  [[1001, 1]],
  [
    [1013, 3],
    [2004, 1],
  ],
  [
    [1005, 2],
    [2005, 2],
  ],
];

/**
 * The busy day: `count` more orders of the demo master today, the same for the same day and count.
 * States, windows, places and lines are mixed; every fifth order shares a planned place with other
 * orders of the day, the rest have their own address spread over Moscow, and every ninth has none.
 */
function extraOrders(
  count: number,
  at: (dayOffset: number, hour: number, minute?: number) => number,
): { orders: Order[]; lines: [orderId: number, positionId: number, quantity: number][] } {
  // The upper limit also bounds the ids, which end at 15,000 for the largest count.
  if (!Number.isSafeInteger(count) || count < 0 || count > MAX_EXTRA_TODAY)
    throw new Error(
      `The busy day's extra orders must be a whole number from 0 to ${MAX_EXTRA_TODAY}.`,
    );
  // The seed depends on the count and not on the day. Twenty extra orders are therefore not the
  // first twenty of three hundred: the drawn hours, streets and names differ.
  const random = generator(count + 7919);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const shared = Object.keys(PLACES).slice(0, 4);
  const orders: Order[] = [];
  const lines: [number, number, number][] = [];
  for (let i = 0; i < count; i++) {
    const id = EXTRA_FIRST_ID + i;
    // Windows from 09:00 to 20:00 Moscow time, so the UTC and Moscow dates agree.
    const from = 9 + Math.floor(random() * 9);
    // Every fourth order is date-only: it starts at half past and has no end. The length is drawn
    // for it all the same, though it goes unused.
    const withTime = i % 4 !== 3;
    const length = 1 + Math.floor(random() * 3);
    let place: CustomerObject | null;
    // Tested before the rule of five, so an index that meets both, such as 35, has no address.
    // Otherwise index 35 would have shared a planned place.
    if (i % 9 === 8) place = null;
    else if (i % 5 === 0) place = structuredClone(PLACES[shared[(i / 5) % shared.length]!]!);
    else {
      // A generated address uses several draws while the two cases above use none, so changing
      // which orders share a place also alters the later random values.
      const street = pick(EXTRA_STREETS);
      const house = 1 + Math.floor(random() * 150);
      // The point falls between 55.58 and 55.90 north and 37.38 and 37.84 east, written with six
      // decimals as strings. It is drawn separately from the street, so the two do not belong
      // together on a map.
      place = {
        address: `Москва, ${street}, ${house}`,
        metro: [],
        latitude: (55.58 + random() * 0.32).toFixed(6),
        longitude: (37.38 + random() * 0.46).toFixed(6),
        flat: String(1 + Math.floor(random() * 300)),
        porch: String(1 + Math.floor(random() * 8)),
        floor: String(1 + Math.floor(random() * 20)),
        doorphone: "",
      };
    }
    const name = pick(EXTRA_NAMES);
    // The index goes into the phone and the description, which keeps them distinct within the
    // batch. The latest window starts at 17:00 and lasts three hours, so it ends at 20:00.
    // Specializations run through 1, 2 and 3.
    orders.push({
      id,
      masterId: 1,
      state: EXTRA_STATES[i % EXTRA_STATES.length]!,
      start: at(0, from, withTime ? 0 : 30),
      end: withTime ? at(0, from + length) : null,
      startWithTime: withTime,
      endWithTime: withTime,
      specializationIds: [1 + (i % 3)],
      hasSpecializations: true,
      customerObject: place,
      customer: customer(name, `+7916${String(5_000_000 + i).padStart(7, "0")}`),
      description: `${pick(EXTRA_WORKS)} (${i + 1})`,
      created: at(-2, 10, i % 60),
    });
    // Even indexes get lines, so i / 2 is a whole number: orders 0, 2 and 4 take the three sets in
    // turn and 6 starts again. The triples carry no ids, because buildSeed numbers them after the
    // planned lines.
    if (i % 2 === 0)
      for (const [positionId, quantity] of EXTRA_LINES[(i / 2) % EXTRA_LINES.length]!)
        lines.push([id, positionId, quantity]);
  }
  return { orders, lines };
}

/**
 * Reads now just for its Moscow day, so two instants of one day give equal results. The returned
 * objects are built or cloned on each call, so changing a seed does not touch the tables above or
 * a later seed.
 */
export function buildSeed(now: Date, options: SeedOptions = {}): Seed {
  const { year, month, day } = moscowDay(now);
  // Takes Moscow hours and returns UTC milliseconds: on 14 March, at(1, 10) is 07:00Z on the 15th.
  // Date.UTC carries days beyond the month's end or before its start, so offsets need no check of
  // their own.
  const at = (dayOffset: number, hour: number, minute = 0) =>
    Date.UTC(year, month, day + dayOffset, hour - MOSCOW_OFFSET_HOURS, minute);
  const lib = library();
  // Holds the known specialization ids, so that a planned id missing from the library is dropped
  // from the order.
  const specNames = new Map(
    lib.filter((e) => e.type === "SPECIALIZATION").map((e) => [e.id, e.name]),
  );

  const planned: Order[] = PLANS.map((plan) => {
    const [from, to] = plan.hours;
    // A single hour leaves the second value undefined. Order 1202 with [9] starts at 09:00 with a
    // null end and both time flags false; 1201 with [10, 12] gets both ends.
    const withTime = to !== undefined;
    // Places are cloned because plans share them: 1201 and 1202 would otherwise hold one object,
    // and a change to one would show in the other. The creation time is two days before the visit,
    // with the minute taken from the id: 1201 % 60 gives 10:01.
    return {
      id: plan.id,
      masterId: plan.masterId ?? 1,
      state: plan.state,
      start: at(plan.dayOffset, from),
      end: withTime ? at(plan.dayOffset, to) : null,
      startWithTime: withTime,
      endWithTime: withTime,
      specializationIds: (plan.specs ?? []).filter((id) => specNames.has(id)),
      hasSpecializations: plan.specs !== null,
      customerObject: plan.place ? structuredClone(PLACES[plan.place]!) : null,
      customer: plan.customer ? structuredClone(plan.customer) : null,
      description: plan.description,
      created: at(plan.dayOffset - 2, 10, plan.id % 60),
    };
  });

  // Without the option the count is 0 and both lists come back empty.
  const extra = extraOrders(options.extraToday ?? 0, at);
  const orders = [...planned, ...extra.orders];

  // One running number across orders: the two lines of 1200 get 5001 and 5002, and the first of
  // 1201 gets 5003.
  let lineId = 5001;
  const lines: OrderLine[] = [];
  for (const plan of PLANS) {
    for (const [positionId, quantity] of plan.lines ?? [])
      lines.push({ id: lineId++, orderId: plan.id, positionId, quantity });
  }
  // After the planned lines, so their ids stay the same with and without the busy day.
  for (const [orderId, positionId, quantity] of extra.lines)
    lines.push({ id: lineId++, orderId, positionId, quantity });

  // Times count back from 20:00 Moscow yesterday, not from now, which keeps them equal through the
  // day; 300 minutes means 15:00 yesterday. An image id combines comment and picture: 700 + 903 *
  // 10 + 1 = 9731. Picture numbers must stay below ten to keep these ids distinct.
  const comment = (
    id: number,
    orderId: number,
    commentType: number,
    text: string,
    author: number,
    minutesAgo: number,
    images: number[] = [],
  ): Comment => ({
    id,
    orderId,
    commentType,
    text,
    author,
    created: at(-1, 20) - minutesAgo * 60_000,
    images: images.map((n) => ({ id: 700 + id * 10 + n, path: `/media/comments/seed-${n}.png` })),
  });
  // The order ids must exist in PLANS and the picture numbers in pictures(). Two comments have
  // empty text and consist of images alone, and 909 belongs to an order of the second master.
  const comments: Comment[] = [
    comment(901, 1201, 1, "Клиент просит позвонить за час до приезда", OPERATOR_ID, 300),
    comment(902, 1203, 1, "Парковка во дворе, въезд с Ленинградского проспекта", OPERATOR_ID, 240),
    comment(903, 1203, 2, "", OPERATOR_ID, 230, [1, 2]),
    comment(904, 1203, 1, "Фото старой сантехники от клиента", OPERATOR_ID, 220, [3]),
    comment(905, 1203, 1, "upload_photo", 1, 30, [4]),
    comment(906, 1203, 3, "Заказ создан оператором", OPERATOR_ID, 2880),
    comment(907, 1205, 2, "", OPERATOR_ID, 120, [5]),
    comment(908, 1206, 1, "Квартира без отделки, нужен удлинитель", OPERATOR_ID, 90),
    comment(909, 2301, 1, "Комментарий для второго мастера", OPERATOR_ID, 60, [6]),
  ];

  // The spread brings in both catalogs and positions from one call, since generated positions
  // refer to categories created in the same run. With no size given, the seeded tables pass
  // through with the same content.
  return {
    users: users(),
    orders,
    lines,
    comments,
    ...generateCatalog(catalogs(), positions(), options.catalogSize ?? 0),
    library: lib,
    pictures: pictures(),
  };
}
