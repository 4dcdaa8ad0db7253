import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PrivacyCentre, type PrivacyFacts } from "./PrivacyCentre";

const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock("sonner", () => ({ toast }));

let facts: PrivacyFacts;
const calls: [string, unknown?][] = [];
vi.mock("../../lib/storage/api", async (original) => ({
  ...(await original<typeof import("../../lib/storage/api")>()),
  privacyApi: {
    available: () => true,
    info: async () => (calls.push(["info"]), structuredClone(facts)),
    setOffline: async (on: boolean) => {
      calls.push(["setOffline", on]);
      facts.offline = on;
      return on;
    },
    clearLog: async () => {
      calls.push(["clearLog"]);
      facts.log = [];
    },
    open: async (kind: string) => (calls.push(["open", kind]), kind === "settings" ? "Il sistema non è riuscito ad aprire" : ""),
    deleteModel: async (id: string) => {
      calls.push(["deleteModel", id]);
      return true;
    },
  },
}));

beforeEach(() => {
  calls.length = 0;
  toast.success.mockClear();
  toast.error.mockClear();
  facts = {
    offline: false,
    library: { path: "/home/ada/Orvane", bytes: 1_500_000, files: 7 },
    backups: { path: "/home/ada/Orvane/Copie di sicurezza", bytes: 0, files: 0 },
    shared: ["/mnt/condivisa"],
    settingsDir: "/home/ada/.config/orvane",
    models: [
      { id: "whisper", name: "Trascrizione (Whisper small)", present: true, bytes: 2_000_000_000, files: 3 },
      { id: "cutout", name: "Togli lo sfondo (BiRefNet lite)", present: true, bytes: 0, files: 0 },
    ],
    assistant: { provider: "claude", hasKey: true, encrypted: true },
    log: [
      { at: Date.UTC(2026, 0, 1, 9, 5, 7), purpose: "Modelli IA (scaricamento)", host: "huggingface.co", blocked: false, count: 12 },
      { at: Date.UTC(2026, 0, 1, 9, 0, 0), purpose: "Assistente (Claude)", host: "api.anthropic.com", blocked: true, count: 1 },
    ],
  };
});
afterEach(cleanup);

const text = (id: string) => screen.getByTestId(id).textContent ?? "";

describe("PrivacyCentre", () => {
  it("shows where the data is, the models, the facts and the log as the host tells them", async () => {
    render(<PrivacyCentre />);
    await screen.findByTestId("privacy-center");
    expect(text("privacy-library")).toContain("/home/ada/Orvane");
    expect(text("privacy-library")).toContain("1.5 MB in 7 file");
    expect(screen.getByText("Ancora nessuna")).toBeTruthy();
    expect(screen.getByText("/mnt/condivisa")).toBeTruthy();
    expect(text("privacy-model-whisper")).toContain("2.0 GB");
    // A folder without files counts as not downloaded and offers no delete.
    expect(text("privacy-model-cutout")).toContain("non scaricato");
    expect(screen.queryByTestId("privacy-model-delete-cutout")).toBeNull();
    expect(text("privacy-facts")).toContain("Assistente alla scrittura: Claude (Anthropic, su internet) · la chiave è cifrata dal portachiavi del sistema");
    expect(text("privacy-facts")).toContain("tre segnali sì/no");
    expect(text("privacy-facts")).not.toContain("salvata senza cifratura");
    const rows = screen.getAllByTestId("privacy-log-row");
    expect(rows.map((r) => r.getAttribute("data-blocked"))).toEqual(["0", "1"]);
    expect(rows[0].textContent).toContain("Modelli IA (scaricamento) ×12");
    expect(rows[0].textContent).toContain("fatto");
    expect(rows[1].textContent).toContain("bloccato");
    expect(rows[1].textContent).not.toContain("×");
  });

  it.each([
    [{ provider: "local", hasKey: false, encrypted: false }, true, "Modello su questo computer", "acceso."],
    [{ provider: "claude", hasKey: true, encrypted: false }, false, "la chiave è cifrata, ma ora il portachiavi del sistema non risponde", "Avviso di nuova versione: spento"],
    [{ provider: "mystery", hasKey: false, encrypted: true }, true, "Assistente alla scrittura: Spento", "Nessun account."],
  ])("facts for %j with notices %s", async (assistant, updatesOn, first, second) => {
    facts.assistant = assistant;
    render(<PrivacyCentre updatesOn={updatesOn} />);
    await screen.findByTestId("privacy-facts");
    expect(text("privacy-facts")).toContain(first);
    expect(text("privacy-facts")).toContain(second);
    expect(text("privacy-facts").includes(" · ")).toBe(assistant.hasKey);
  });

  it("switches offline mode, fetching again at once; the card turns amber", async () => {
    render(<PrivacyCentre />);
    const box = (await screen.findByTestId("privacy-offline-toggle")) as HTMLInputElement;
    expect(box.checked).toBe(false);
    fireEvent.click(box);
    await waitFor(() => expect(screen.getByTestId("privacy-offline").className).toContain("is-on"));
    expect(calls.filter(([c]) => c === "setOffline")).toEqual([["setOffline", true]]);
    expect(toast.success).toHaveBeenCalledWith("Modalità senza rete accesa: Orvane non si collega più a internet.");
    expect((screen.getByTestId("privacy-offline-toggle") as HTMLInputElement).checked).toBe(true);
  });

  it("deletes a model on a second click of the armed button; empties the log; shows a folder that cannot open", async () => {
    render(<PrivacyCentre />);
    const del = await screen.findByTestId("privacy-model-delete-whisper");
    expect(del.textContent).toBe("Elimina");
    fireEvent.click(del);
    expect(screen.getByTestId("privacy-model-delete-whisper").textContent).toBe("Sicuro? Elimina");
    expect(calls.some(([c]) => c === "deleteModel")).toBe(false);
    fireEvent.click(screen.getByTestId("privacy-model-delete-whisper"));
    await waitFor(() => expect(calls).toContainEqual(["deleteModel", "whisper"]));
    expect(toast.success).toHaveBeenCalledWith("Modello eliminato. Se ti serve di nuovo, Orvane chiederà il permesso di riscaricarlo.");

    fireEvent.click(screen.getByTestId("privacy-log-clear"));
    await screen.findByTestId("privacy-log-empty");
    expect(screen.queryByTestId("privacy-log-clear")).toBeNull();

    const openButtons = screen.getAllByTitle("Apri la cartella");
    await act(async () => fireEvent.click(openButtons[openButtons.length - 1]));
    expect(calls).toContainEqual(["open", "settings"]);
    expect(toast.error).toHaveBeenCalledWith("Il sistema non è riuscito ad aprire");
  });
});
