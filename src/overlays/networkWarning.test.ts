import { FakeNetwork } from "../platform/network/fake";
import { ApiError } from "../service/failure";
import { log } from "../service/log";
import { createNetworkWarning, type NetworkWarningDeps, type Signal } from "./networkWarning";

const quiet: Signal = { subscribe: () => () => undefined };
const tick = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The warning with nothing waiting and a service that answers once `up` is set. */
function setup(waiting: unknown[] = []) {
  const service = { up: false, reloads: 0, replays: 0 };
  const network = new FakeNetwork();
  const alerts: string[] = [];
  const deps: NetworkWarningDeps = {
    outbox: {
      connected: async () => {
        service.replays += 1;
        return { outcome: "done", answered: 0 };
      },
      subscribe: () => () => undefined,
      waiting: async () => waiting as Awaited<ReturnType<NetworkWarningDeps["outbox"]["waiting"]>>,
    },
    unanswered: quiet,
    network,
    reload: async () => {
      service.reloads += 1;
      if (!service.up) throw new ApiError("no-connection", "нет");
    },
    alert: (text) => alerts.push(text),
    log,
    retryDelay: (failures) => 10 * failures,
  };
  const warning = createNetworkWarning(deps);
  return { warning, network, service, alerts };
}

describe("network warning without a network report", () => {
  it("ends the banner once the service answers again, though the device's network never changed", async () => {
    const { warning, network, service, alerts } = setup();
    warning.show();
    network.report({ isConnected: true });
    await tick(50);
    expect(warning.getState().isShow).toBe(true);
    expect(service.reloads).toBeGreaterThan(1);

    service.up = true;
    await tick(200);
    expect(warning.getState().isShow).toBe(false);
    expect(alerts).toEqual([]);

    // Ended: no more tries once the banner is gone.
    const reloads = service.reloads;
    await tick(100);
    expect(service.reloads).toBe(reloads);
    warning.dispose();
  });

  it("stops trying when it is disposed", async () => {
    const { warning, network, service } = setup();
    warning.show();
    network.report({ isConnected: true });
    await tick(20);
    warning.dispose();
    const reloads = service.reloads;
    await tick(100);
    expect(service.reloads).toBe(reloads);
  });

  it("leaves waiting changes to the outbox's own pace instead of replaying them again", async () => {
    const { warning, network, service } = setup([{}]);
    warning.show();
    network.report({ isConnected: true });
    await tick(100);
    expect(service.replays).toBe(1);
    expect(warning.getState().isShow).toBe(true);
    warning.dispose();
  });
});
