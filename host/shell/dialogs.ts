// Placeholder until the native dialogs land.
export function createDialogs(_opts: { smokeOut: string | null }) {
  return {
    async chooseFolder(_title: string, _options?: { defaultPath?: string }): Promise<string | null> {
      throw new Error("Nessuna finestra di dialogo disponibile su questo computer");
    },
  };
}
