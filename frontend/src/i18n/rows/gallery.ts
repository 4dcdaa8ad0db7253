// English rows of the gallery of templates and classic worlds and of the
// library's example-world offers.

export const ROWS: Record<string, string> = {
  "Galleria": "Gallery",
  "Mondi da cui partire. Ognuno diventa un mondo nuovo nella tua biblioteca: lo cambi come vuoi.":
    "Worlds to start from. Each one becomes a new world in your library, yours to change as you like.",
  "Modelli da riempire": "Templates to fill in",
  "Cartelle con i campi già pronti, una struttura di scene nel Filo, filoni nella Bacheca e schede fatte di domande. Nessuna storia: la scrivi tu.":
    "Folders with their fields ready, a structure of scenes on the Thread, threads on the Board and sheets made of questions. No story: that part is yours.",
  "Mondi classici": "Classic worlds",
  "Storie libere da diritti, raccontate come un mondo di Orvane: schede asciutte con i fatti, le fonti tra i Documenti. Per vedere come può diventare un mondo completo.":
    "Public-domain stories told as an Orvane world: plain sheets with the facts, the sources among the Documents. To see what a complete world can look like.",
  "Presto anche i mondi condivisi dalla comunità di Orvane.": "Worlds shared by the Orvane community are coming soon.",
  "{{v1}} cartelle": "{{v1}} folders",
  "{{v1}} schede": "{{v1}} sheets",
  "{{v1}} punti nel Filo": "{{v1}} points on the Thread",
  "{{v1}} eventi": "{{v1}} events",
  "Usa questo": "Use this",
  "Mondo creato dalla galleria: «{{v1}}»": "World created from the gallery: “{{v1}}”",
  "Oppure parti da un modello o da un mondo classico della galleria": "Or start from a template or a classic world in the gallery",
  "Esplora un mondo d'esempio": "Explore an example world",
  "Il mondo d'esempio si può cancellare quando vuoi: non tocca i tuoi.": "You can delete the example world whenever you like: it leaves your own worlds alone.",
  "Esplora un mondo d'esempio, con il giro guidato": "Explore an example world, with the guided tour",
};
