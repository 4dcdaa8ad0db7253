const CLOUD_TEXT = "I mondi vengono copiati online dal programma di {{name}} e li ritrovi sugli altri tuoi dispositivi.";

/** The kinds of library place the host may suggest; any other id is not shown.
 *  Titles and texts are Italian and translated where shown, with `{{name}}`
 *  filled by the service's name. */
export const SUGGESTION_KINDS: Readonly<Record<string, { service: string; title: string; text: string; cloud: boolean }>> = {
  onedrive: {
    service: "",
    title: "In OneDrive (consigliato)",
    text: "I mondi vengono copiati online e restano al sicuro anche se il computer si rompe. Li ritrovi anche sugli altri tuoi dispositivi.",
    cloud: true,
  },
  documents: {
    service: "",
    title: "Nella cartella Documenti",
    text: "Solo su questo computer. Ricordati di fare delle copie su una chiavetta o un disco esterno.",
    cloud: false,
  },
  dropbox: { service: "Dropbox", title: "In {{name}}", text: CLOUD_TEXT, cloud: true },
  gdrive: { service: "Google Drive", title: "In {{name}}", text: CLOUD_TEXT, cloud: true },
  icloud: { service: "iCloud Drive", title: "In {{name}}", text: CLOUD_TEXT, cloud: true },
  mega: { service: "MEGA", title: "In {{name}}", text: CLOUD_TEXT, cloud: true },
  nextcloud: { service: "Nextcloud", title: "In {{name}}", text: CLOUD_TEXT, cloud: true },
  pcloud: { service: "pCloud", title: "In {{name}}", text: CLOUD_TEXT, cloud: true },
  box: { service: "Box", title: "In {{name}}", text: CLOUD_TEXT, cloud: true },
};

export const SUGGESTION_TEXTS: readonly string[] = Object.values(SUGGESTION_KINDS).flatMap((k) => [k.title, k.text]);
