/*
 * Renders the product page and the quantity calculator over a preloaded store and checks what they
 * show by test id. The page's tests pass in a request function that records what was asked and
 * gives a prepared answer or failure. The calculator's tests mostly run it under a small stateful
 * parent, which takes each reported quantity and hands it back as the initial count. One table of
 * refused texts serves two tests: entered whole, and typed a key at a time.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { useState } from "react";

import type { CatalogPosition } from "../model/catalog";
import type { RequestApi } from "../service/api";
import { noConnection } from "../service/failure";
import { jsonAnswer } from "../test/answers";
import { renderScreen } from "../test/render";
import { CalcBlock } from "./CalcBlock";
import { DetailPage } from "./DetailPage";
import { lineTotal, quantityProblems, readQuantity } from "./quantity";

/**
 * Rows are matched by id: the kit uses 105 and the calculator 101, while 999 is left out on
 * purpose for the unknown unit case.
 */
const units = [
  { id: 101, name: "штука", short_name: "шт" },
  { id: 105, name: "комплект", short_name: "компл" },
];
// The module object the component reads its window size from.
const reactNative: { useWindowDimensions(): unknown } = jest.requireActual("react-native");
const preloaded = { librariesReducer: { specializations: [], units } };

/**
 * A kit by default; the given fields are spread last, so they win over these.
 */
const item = (fields: Partial<CatalogPosition>): CatalogPosition => ({
  id: 42,
  name: "Комплект подключения смесителя",
  display_name: "Комплект",
  type: "KIT",
  catalog: 43,
  total_price: "690.00",
  unit: 105,
  image_mid: "",
  image_400_height: "",
  sub_positions: "https://service.test/api/catalogs/positions/42/sub_positions/",
  ...fields,
});

/**
 * The returned array is live: a request made after this function returns still shows up in it, so
 * a test can wait for its length to change.
 */
function page(position: CatalogPosition, answer: RequestApi) {
  const calls: string[] = [];
  const requestApi: RequestApi = (...record) => {
    calls.push(record[0]);
    return answer(...record);
  };
  renderScreen(<DetailPage />, { params: { item: position }, requestApi, preloaded });
  return calls;
}

describe("product page", () => {
  it("shows the article, price, unit and a kit's contents with whole quantities", async () => {
    const calls = page(item({}), async () =>
      jsonAnswer({
        results: [
          { position: { display_name: "Гибкая подводка 60 см" }, quantity: "2.000" },
          { position: { display_name: "Прокладка 1/2" }, quantity: 4 },
        ],
      }),
    );
    expect(screen.getByTestId("detail.name")).toHaveTextContent("Комплект подключения смесителя");
    expect(screen.getByTestId("detail.article")).toHaveTextContent("Артикул 000042");
    expect(screen.getByTestId("detail.price")).toHaveTextContent("690 ₽");
    expect(screen.getByTestId("detail.unit")).toHaveTextContent("за комплект");
    // The contents come with an asynchronous answer, so the last row is awaited first; after that
    // row 0 can be read directly. The string "2.000" must show as x2 and the number 4 as x4.
    await waitFor(() => expect(screen.getByTestId("detail.kit.1")).toHaveTextContent(/x4$/));
    expect(screen.getByTestId("detail.kit.0")).toHaveTextContent(/^Гибкая подводка 60 см.*x2$/);
    expect(calls).toEqual([item({}).sub_positions]);
  });

  it.each([
    ["refused", async () => jsonAnswer({ detail: "Not found." }, 404)],
    ["not sent", async () => Promise.reject(noConnection())],
    ["unreadable", async () => jsonAnswer({ results: "many" })],
  ])("a kit list that is %s shows no contents, and the rest of the page", async (_, answer) => {
    // The article is padded with zeros to six digits, so 42 shows as 000042, while this
    // seven-digit id must stay whole.
    const calls = page(item({ id: 1234567 }), answer as RequestApi);
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(screen.queryByTestId("detail.kit.0")).toBeNull();
    expect(screen.getByTestId("detail.article")).toHaveTextContent("Артикул 1234567");
    expect(screen.getByTestId("detail.price")).toHaveTextContent("690 ₽");
  });

  it("asks nothing for a product, and shows no unit when the unit is unknown", async () => {
    const calls = page(item({ type: "PRODUCT", unit: 999 }), async () => jsonAnswer({}));
    expect(screen.getByTestId("detail.price")).toHaveTextContent("690 ₽");
    expect(screen.queryByTestId("detail.unit")).toBeNull();
    // The calculator keeps its unit element and leaves it empty, whereas the page's own unit line
    // is not drawn at all.
    expect(screen.getByTestId("detail.calc.unit")).toHaveTextContent("");
    expect(screen.queryByText(/undefined/)).toBeNull();
    expect(calls).toEqual([]);
  });
});

function Calculator({
  onValidity,
  onReceived = () => {},
}: {
  onValidity: (valid: boolean) => void;
  onReceived?: (quantity: number) => void;
}) {
  // Feeding the quantity back makes the last accepted number the one the field returns to after a
  // refused text.
  const [count, setCount] = useState(1);
  return (
    <CalcBlock
      position={item({ total_price: "12.50", unit: 101 })}
      initCount={count}
      countChanged={(quantity) => {
        setCount(quantity);
        onReceived(quantity);
      }}
      onValidityChange={onValidity}
    />
  );
}

describe("quantity calculator", () => {
  it("shows price × quantity = total, the fraction kept", () => {
    const validity: boolean[] = [];
    renderScreen(<Calculator onValidity={(valid) => validity.push(valid)} />, { preloaded });
    expect(screen.getByTestId("calc.price")).toHaveTextContent("12,50₽");
    expect(screen.getByTestId("calc.unit")).toHaveTextContent("штука");
    fireEvent.changeText(screen.getByTestId("calc.field"), "3");
    expect(screen.getByTestId("calc.total")).toHaveTextContent("37,50 ₽");
    expect(screen.getByTestId("calc.field")).toHaveProp("value", "3");
    // Validity is reported on a change only, so going from one good quantity to another calls
    // nothing.
    expect(validity).toEqual([]);
  });

  // Each pair is a typed text and the message expected for it. Spaces alone count as empty, both
  // decimal marks count as a fraction, and 1e3 is refused although JavaScript's Number would read
  // it as 1000.
  const refused = [
    ["", quantityProblems.empty],
    ["   ", quantityProblems.empty],
    ["0", quantityProblems.belowOne],
    ["-3", quantityProblems.belowOne],
    ["abc", quantityProblems.notDigits],
    ["1e3", quantityProblems.notDigits],
    ["1,5", quantityProblems.fraction],
    ["2.5", quantityProblems.fraction],
    ["1000001", quantityProblems.aboveMax],
    ["99999999", quantityProblems.aboveMax],
  ];

  it.each(refused)(
    "takes no %j: the field is marked and says what it takes instead of a total, the caller keeps the last good value, and leaving the field shows it again",
    (text, problem) => {
      const validity: boolean[] = [];
      const received: number[] = [];
      renderScreen(
        <Calculator
          onValidity={(valid) => validity.push(valid)}
          onReceived={(quantity) => received.push(quantity)}
        />,
        { preloaded },
      );
      // A function, so that each check looks up the element as it is after the latest render.
      const field = () => screen.getByTestId("calc.field");
      fireEvent.changeText(field(), "4");
      fireEvent.changeText(field(), text);
      expect(field()).toHaveProp("value", text);
      expect(field()).toHaveProp("aria-invalid", true);
      expect(screen.getByTestId("calc.problem")).toHaveTextContent(problem);
      expect(screen.queryByTestId("calc.total")).toBeNull();
      expect(screen.getByTestId("calc.sum")).not.toHaveTextContent(/₽/);
      expect(validity).toEqual([false]);
      // Only the 4 reached the parent; the refused text was never reported as a quantity.
      expect(received).toEqual([4]);

      // Leaving the field drops the refused text for the last good 4, so the total is 12.50 × 4 =
      // 50 and validity turns true again.
      fireEvent(field(), "blur");
      expect(field()).toHaveProp("value", "4");
      expect(screen.queryByTestId("calc.problem")).toBeNull();
      expect(screen.getByTestId("calc.total")).toHaveTextContent("50 ₽");
      expect(validity).toEqual([false, true]);
    },
  );

  it.each(refused)(
    "typing %j a key at a time, a total shows only for the quantity in the field",
    (text) => {
      renderScreen(<Calculator onValidity={() => {}} />, { preloaded });
      const field = () => screen.getByTestId("calc.field");
      // Cleared first, so the starting quantity of 1 does not linger before the first key.
      fireEvent.changeText(field(), "");
      for (let end = 1; end <= text.length; end += 1) {
        fireEvent.changeText(field(), text.slice(0, end));
        const total = screen.queryByTestId("calc.total");
        // The expected outcome is worked out for each prefix: for "2.5" the first key gives 2 and
        // a total of 25, and the full text gives null and no total.
        const quantity = readQuantity(text.slice(0, end));
        if (quantity === null) expect(total).toBeNull();
        else expect(total).toHaveTextContent(lineTotal({ total_price: "12.50" }, quantity));
      }
    },
  );

  // The two widths lie on either side of the step: 349 still gets the small size, 350 already the
  // large one.
  it.each([
    [349, 12],
    [350, 16],
  ])("on a window %d points wide the price per unit is %d points", (width, size) => {
    // Set before rendering, because the component reads the window size while it draws.
    const spy = jest
      .spyOn(reactNative, "useWindowDimensions")
      .mockReturnValue({ width, height: 800, scale: 1, fontScale: 1 });
    renderScreen(<CalcBlock position={item({})} initCount={1} countChanged={() => {}} />, {
      preloaded,
    });
    expect(screen.getByTestId("calc.price")).toHaveStyle({ fontSize: size });
    // Puts the real function back, so the fixed window does not carry over into tests run later.
    spy.mockRestore();
  });
});
