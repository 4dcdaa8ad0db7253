/*
 * Checks when a lazily loaded screen shows the Suspense fallback and how often its loader runs.
 * Each case passes a loader it controls, sometimes loads ahead, then mounts the screen with a name
 * to see that props get through.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { lazyScreen } from "./lazyScreen";

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>Ciao {name}</p>;
}

const mount = (Screen: (p: { name: string }) => React.ReactElement) =>
  render(
    <Suspense fallback={<p>Caricamento…</p>}>
      <Screen name="Ada" />
    </Suspense>,
  );

describe("lazyScreen", () => {
  it("shows the loading line only until a screen not fetched ahead arrives", async () => {
    // The test keeps the resolver, so the screen stays pending until arrive is called and the
    // fallback can be observed.
    let arrive!: () => void;
    const { Screen } = lazyScreen(() => new Promise<typeof Greeting>((r) => (arrive = () => r(Greeting))));
    mount(Screen);
    expect(screen.getByText("Caricamento…")).toBeTruthy();
    await act(async () => arrive());
    expect(await screen.findByText("Ciao Ada")).toBeTruthy();
  });

  it("a screen fetched ahead is drawn at once, with no loading line, and is fetched once", async () => {
    let loads = 0;
    const later = lazyScreen(async () => (loads++, Greeting));
    // Two overlapping calls share one pending promise, so the loader's counter stops at 1.
    await Promise.all([later.preload(), later.preload()]);
    mount(later.Screen);
    // The synchronous query matters: a findBy query would wait and so hide a brief fallback.
    expect(screen.getByText("Ciao Ada")).toBeTruthy();
    expect(screen.queryByText("Caricamento…")).toBeNull();
    expect(loads).toBe(1);
  });

  it("a failed fetch is tried again the next time", async () => {
    let tries = 0;
    const later = lazyScreen(async () => {
      if (++tries === 1) throw new Error("chunk missing");
      return Greeting;
    });
    // The rejection must reach the caller and also clear the remembered promise; otherwise the
    // second preload would return the same failure and tries would stay at 1.
    await expect(later.preload()).rejects.toThrow("chunk missing");
    await later.preload();
    mount(later.Screen);
    expect(screen.getByText("Ciao Ada")).toBeTruthy();
    expect(tries).toBe(2);
  });
});
