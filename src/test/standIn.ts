import type { RunningServer } from "../../server/server";
import { blobFormData, createFetchHttp } from "../platform/http/fetchHttp";
import { createFakeStoragePlatform } from "../platform/storage/fake";
import { createApi } from "../service/api";
import { log } from "../service/log";
import { createDeviceStorage, setLogged } from "../service/storage";

/** The real client over Node's fetch, signed in as the stand-in's first master. */
export async function signedInClient(server: RunningServer, now?: () => number) {
  const storage = createDeviceStorage(createFakeStoragePlatform());
  const api = createApi({
    apiUrl: server.apiUrl,
    http: createFetchHttp((url, init) => fetch(url, init), blobFormData),
    device: { getId: async () => "loopback-device" },
    storage,
    log,
    now,
  });
  const { email, password } = server.masters[0];
  await setLogged(
    storage,
    await api.requestApi(
      "auth/token-auth/",
      "POST",
      { email, password },
      { skipRefresh: true, noAuthorization: true },
    ),
  );
  return { api, storage };
}
