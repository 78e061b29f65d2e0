import forge from "node-forge";

import { placeOf } from "../map/coordinates";
import { navigatorApps, signedLink, signedText } from "./links";
import { signText } from "./sign";

const hosts = { dgis: "2gis.ru", yandexMaps: "maps.yandex.ru" };
const linksOf = (latitude: unknown, longitude: unknown) => {
  const place = placeOf(latitude, longitude);
  return place ? navigatorApps(place, hosts).map((app) => app.link) : null;
};

describe("links to the place", () => {
  it.each<[unknown, unknown, string[] | null]>([
    [
      "55.670312000001",
      "37.552780000009",
      [
        "dgis://2gis.ru/routeSearch/rsType/car/to/37.552780000009,55.670312000001",
        "yandexnavi://build_route_on_map?lat_to=55.670312000001&lon_to=37.552780000009",
        "yandexmaps://maps.yandex.ru/?pt=37.552780000009,55.670312000001&z=12",
      ],
    ],
    [
      55.706451,
      37.5847,
      [
        "dgis://2gis.ru/routeSearch/rsType/car/to/37.5847,55.706451",
        "yandexnavi://build_route_on_map?lat_to=55.706451&lon_to=37.5847",
        "yandexmaps://maps.yandex.ru/?pt=37.5847,55.706451&z=12",
      ],
    ],
    [
      0.0000001,
      -0.5,
      [
        "dgis://2gis.ru/routeSearch/rsType/car/to/-0.5,0.0000001",
        "yandexnavi://build_route_on_map?lat_to=0.0000001&lon_to=-0.5",
        "yandexmaps://maps.yandex.ru/?pt=-0.5,0.0000001&z=12",
      ],
    ],
    // Not numbers, or not on the earth: no links at all.
    ["55.67&client=1", "37.55", null],
    ["55,67", "37.55", null],
    [" 55.67", "37.55", null],
    ["1e1", "37.55", null],
    ["", "37.55", null],
    [null, "37.55", null],
    [undefined, undefined, null],
    [91, 37.55, null],
    [55.67, "-180.5", null],
    [Number.NaN, 37.55, null],
  ])("%j, %j", (latitude, longitude, expected) => {
    expect(linksOf(latitude, longitude)).toEqual(expected);
  });
});

// A seeded generator gives the same 512-bit key every run.
const prng = forge.random.createInstance();
prng.seedFileSync = (needed: number) => forge.util.fillString("z", needed);
const keys = forge.pki.rsa.generateKeyPair({ bits: 512, e: 0x10001, prng });
const pem = forge.pki.privateKeyToPem(keys.privateKey);

describe("the navigator's signed link", () => {
  const link = "yandexnavi://build_route_on_map?lat_to=55.670312&lon_to=37.55278";

  it("signs the link with the client and verifies with the public key", async () => {
    const text = signedText(link, "1000");
    expect(text).toBe(`${link}&client=1000`);
    const base64 = await signText(text, pem);
    const final = signedLink(text, base64);

    const [signedPart, encoded] = final.split("&signature=");
    expect(signedPart).toBe(text);
    expect(encoded).toMatch(/^[A-Za-z0-9%]+%3D%3D$/);
    // Written out by hand: only +, / and = of the Base64 alphabet need escapes.
    expect(encoded).toBe(base64.replace(/\+/g, "%2B").replace(/\//g, "%2F").replace(/=/g, "%3D"));
    const signature = decodeURIComponent(encoded);
    expect(signature).toHaveLength(88);
    const digest = forge.md.sha256.create();
    digest.update(signedPart, "utf8");
    expect(keys.publicKey.verify(digest.digest().bytes(), forge.util.decode64(signature))).toBe(
      true,
    );
  });

  it("drops every kind of line break from the signature before encoding it", () => {
    expect(signedLink("t", "ab+/\r\ncd\nef\rgh==")).toBe("t&signature=ab%2B%2Fcdefgh%3D%3D");
  });
});
