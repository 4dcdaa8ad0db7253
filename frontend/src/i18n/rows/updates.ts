// English rows of the update badge and dialog and of the theme switcher.

export const ROWS: Record<string, string> = {
  "È disponibile Orvane {{v1}}": "Orvane {{v1}} is available",
  "Premi l'icona con la freccia per installarla: ci pensa Orvane. I tuoi mondi e le impostazioni restano.":
    "Press the arrow icon to install it: Orvane takes care of it. Your worlds and settings stay.",
  "Premi l'icona con la freccia per scaricarla. I tuoi mondi e le impostazioni restano.":
    "Press the arrow icon to download it. Your worlds and settings stay.",
  Scarica: "Download",
  "Nuova versione disponibile: {{v1}} (hai la {{v2}}). Clicca per installarla.": "New version available: {{v1}} (you have {{v2}}). Click to install it.",
  "Nuova versione disponibile: {{v1}} (hai la {{v2}}). Clicca per scaricarla.": "New version available: {{v1}} (you have {{v2}}). Click to download it.",
  "Orvane {{v1}}": "Orvane {{v1}}",
  "È uscita una nuova versione (tu hai la {{v1}}). Orvane la scarica, poi si chiude, si aggiorna e si riapre da solo. I tuoi mondi e le impostazioni restano come sono.":
    "A new version is out (you have {{v1}}). Orvane downloads it, then closes, updates and reopens by itself. Your worlds and settings stay as they are.",
  "Più tardi": "Later",
  "Scarica e installa": "Download and install",
  "Scarico l'aggiornamento… {{v1}}%": "Downloading the update… {{v1}}%",
  "Intanto puoi continuare a scrivere.": "Meanwhile you can keep writing.",
  "Continua in sottofondo": "Continue in the background",
  "Aggiornamento pronto. Quando premi «Riavvia e aggiorna», Orvane salva tutto, si chiude e si riapre aggiornato in una ventina di secondi.":
    "Update ready. When you press “Restart and update”, Orvane saves everything, closes and reopens updated in about twenty seconds.",
  "Riavvia e aggiorna": "Restart and update",
  "Salvo e chiudo per aggiornare…": "Saving and closing to update…",
  "Scarica dal sito": "Download from the website",
  "Layout / colori": "Layout / colours",
  Layout: "Layout",
  Bianco: "White",
};
