// English rows of the reader site: its dialog, its secrets tab, the help on
// putting it online, and the texts of the site itself.

export const ROWS: Record<string, string> = {
  "Pubblica per i lettori (senza segreti)…": "Publish for readers (without secrets)…",
  "Pubblica per i lettori": "Publish for readers",
  "Un sito da leggere con le schede, il glossario, le mappe e la cronologia del mondo, senza le parti segrete. È un solo file: lo apri con qualsiasi browser, lo mandi a chi vuoi o lo metti online.":
    "A site to read, with the world's sheets, glossary, maps and timeline, and none of its secret parts. It is a single file: open it in any browser, send it to whoever you like or put it online.",
  "Il sito": "The site",
  "Segreti": "Secrets",
  "Salva il sito (.html)": "Save the site (.html)",
  "Per metterlo online (.zip)": "To put it online (.zip)",
  "Apri nel browser": "Open in the browser",
  "Mostra nella cartella": "Show in folder",
  "Sito salvato": "Site saved",
  "Titolo del sito": "Site title",
  "Aspetto": "Look",
  "tema\u0004Pergamena": "Parchment",
  "Notte": "Night",
  "Chiaro": "Light",
  "Documenti da pubblicare": "Documents to publish",
  "Di solito i documenti sono il libro: nel sito vanno solo quelli che scegli (un prologo, una lettera, un'appendice…).":
    "Documents are usually the book itself: only the ones you choose go on the site (a prologue, a letter, an appendix…).",
  "Il Filo, la Mappa Mentale e le Idee non vanno mai nel sito: sono il tuo laboratorio.":
    "The Thread, the Mind Map and the Ideas never go on the site: they are your workshop.",
  "Il lucchetto chiuso toglie la cosa dal sito, e con lei ogni collegamento che la nomina. Per le frasi segrete dentro un testo: seleziona le parole, tasto destro → «Segreto per i lettori». Nelle schede anche i singoli campi possono essere segreti (Modifica i campi → lucchetto).":
    "A closed lock takes the thing off the site, along with every link that names it. For secret sentences inside a text: select the words, right-click → “Secret from readers”. On sheets, single fields can be secret too (Edit fields → lock).",
  "(tutta la mappa)": "(the whole map)",
  "Segreto: non va nel sito. Clic per renderlo visibile.": "Secret: it stays off the site. Click to make it visible.",
  "Visibile ai lettori. Clic per renderlo segreto.": "Visible to readers. Click to make it secret.",
  "Come metterlo online gratis": "How to put it online for free",
  "Premi «Per metterlo online (.zip)» ed estrai lo zip: dentro c'è index.html.": "Press “To put it online (.zip)” and extract the zip: index.html is inside.",
  "Apri un servizio gratuito di siti statici, per esempio app.netlify.com/drop, oppure Cloudflare Pages o GitHub Pages: crea un account gratuito e trascina la cartella estratta nella pagina.":
    "Open a free static hosting service, such as app.netlify.com/drop, or Cloudflare Pages or GitHub Pages: create a free account and drag the extracted folder onto the page.",
  "Ricevi un indirizzo da dare ai lettori. Quando aggiorni il mondo, salva di nuovo e ricarica la cartella nello stesso sito.":
    "You get an address to give your readers. When you update the world, save again and upload the folder to the same site.",
  "Chi ha l'indirizzo può leggere tutto ciò che è nel file: controlla la scheda «Segreti» prima di pubblicare.":
    "Anyone with the address can read everything in the file: check the “Secrets” tab before publishing.",
  "Inizio": "Home",
  "Detto anche": "Also called",
  "Citato in": "Mentioned in",
  "Un mondo di {{v1}}": "A world by {{v1}}",
  "creato con Orvane": "made with Orvane",
};
