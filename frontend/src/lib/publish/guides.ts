// The writer's tools: seven guides from a finished manuscript to a book on
// sale, the stages of writing, the bodies that protect authors' rights and a
// few tips. The guides carry both languages in the table; the other tables
// are Italian texts translated where they are shown.

export type GuidePair = readonly [string, string];
/**
 * Two visible labels, Italian then English, followed by the address. All three are strings, so the
 * compiler cannot notice labels given in the wrong order. A name that is the same in both
 * languages, such as "Kobo Writing Life", is still written twice, because the tuple demands three
 * entries.
 */
export type GuideLink = readonly [it: string, en: string, href: string];

/**
 * One piece of advice inside a guide, as fixed data. Whether the writer has finished it is not
 * stored here: that lives in a separate record, keyed by `guideStepKey` and read by
 * `guideDoneCount`. Both languages are required, so a step translated halfway does not compile.
 */
export interface GuideStep {
  /**
   * Needs to be unique only within its own guide: "tasse" is a step of both "isbn" and
   * "crowdfunding". It becomes the second half of the progress key, so renaming it means a mark
   * recorded under the old key no longer counts and the step shows as not done. The wording of a
   * step can change freely, the id cannot.
   */
  id: string;
  /**
   * A key of `GUIDE_ACTIONS`, checked by the compiler, for steps that something in the program can
   * help with. Several steps may share one: "stesura", "prossimo" and "consegna" all use "goals".
   * Most advice has no action, so code reading a step must accept undefined.
   */
  action?: GuideAction;
  /**
   * Left out, not given as an empty list, when a step points nowhere, so readers must handle
   * undefined. A step may hold several: "piattaforma" lists four.
   */
  links?: readonly GuideLink[];
  /**
   * Title first, then the explanation. `guideText` hands back the whole pair, so a title and its
   * text cannot come out in different languages.
   */
  it: GuidePair;
  /**
   * The same title and explanation order as the Italian pair, but not bound to be a literal
   * translation. In "comprare-isbn" the Italian text speaks of the agency for Italy, while the
   * English one says that each country has its own. When advice changes, reread both texts for
   * their own readers.
   */
  en: GuidePair;
}

/**
 * A guide carries `it` and `en` in the same form as its steps do, which lets `guideText` serve
 * both without knowing which it was given. It holds no progress: `guideDoneCount` works that out
 * from the guide and a record of finished steps.
 */
export interface PublishGuide {
  /**
   * First half of the progress key of every step in the guide, so renaming it detaches all the
   * marks recorded for that guide at once. It must differ from the other guides' ids; it may equal
   * a step's id, as "isbn" and "pronto" do, because the key gives each half its own place.
   */
  id: string;
  /**
   * Use a name listed in `GUIDE_ICONS`. The field is a plain string, so the compiler accepts any
   * other text here.
   */
  icon: string;
  /**
   * Title of the guide, then the one-line summary that goes with it.
   */
  it: GuidePair;
  /**
   * Title and summary again, in the same order. The two languages may address different readers:
   * the "isbn" guide speaks of Italy in Italian and of any country in English.
   */
  en: GuidePair;
  /**
   * Set when a guide's facts were verified at another time than the common month in
   * `GUIDE_CHECKED_DEFAULT`; in the table only "crowdfunding" does so. Both languages are needed
   * together, since the month is stored as finished text and not formatted from a date.
   */
  checked?: { it: string; en: string };
  /**
   * Listed in the order the work is meant to be done. The length of this list is also the highest
   * number `guideDoneCount` can return, so adding a step makes a guide that was complete
   * incomplete again, for instance 4 of 4 becoming 4 of 5.
   */
  steps: readonly GuideStep[];
}

/**
 * The icon names that guides may use, kept as literal strings by `as const`. They stand in the
 * same order as the guides in `PUBLISH_GUIDES`, one for each, though nothing in this module looks
 * them up by position: a guide states its own name in `icon`.
 */
export const GUIDE_ICONS = ["feather", "amazon", "store", "barcode", "building", "rocket", "coins"] as const;

/**
 * Keys are what steps refer to; values are Italian labels, translated where they are shown.
 * `GUIDE_TABLE_TEXTS` takes the values through `Object.values`, so a new action reaches the
 * catalogue check without being listed a second time. Rewording a label changes the text handed to
 * that check, so its translation has to follow. The `as const` matters: `GuideAction` is derived
 * from this object.
 */
export const GUIDE_ACTIONS = {
  goals: "Apri gli Obiettivi di scrittura",
  review: "Crea il Pacchetto revisione",
  book: "Apri Esporta come libro",
  reader: "Apri «Pubblica per i lettori»",
} as const;
/**
 * Derived from the table so that the two cannot drift apart. Adding an entry above allows it in
 * steps at once; removing one makes each step that still names it fail to compile, which shows
 * what has to be changed.
 */
export type GuideAction = keyof typeof GUIDE_ACTIONS;

/**
 * Has the same shape as a guide's own `checked`, so code that reads one can read the other. Six of
 * the seven guides have no `checked` of their own. The month is written out by hand in each
 * language and nothing computes it, so the two strings must be changed together, and only after
 * the guides' facts have been gone through again.
 */
export const GUIDE_CHECKED_DEFAULT = { it: "ottobre 2026", en: "October 2026" } as const;

/** The pair in the interface language: English for an English interface, else Italian. */
export function guideText(entry: { it: GuidePair; en: GuidePair }, language: string): GuidePair {
  // Only the exact code "en" selects English. Anything else, including "en-GB", "EN" or an empty
  // string, gets Italian, so there is no failing case. The pair returned is the table's own tuple
  // and not a copy, which is why its type is readonly.
  return language === "en" ? entry.en : entry.it;
}

/**
 * Builds the name under which a step's completion is recorded. Step ids repeat between guides, so
 * the guide's id has to be part of it: "isbn.tasse" and "crowdfunding.tasse" are two separate
 * marks. Whatever writes the progress record must build its keys here too, or `guideDoneCount`
 * will not find them. Only the ids are asked for, so a whole guide and a whole step can be passed
 * as they are.
 */
export function guideStepKey(guide: { id: string }, step: { id: string }): string {
  // The ids in the table contain hyphens but no dots, so a key such as "kdp.copertina-ebook" can
  // come from one pair only. Keep dots out of new ids: a guide "a.b" with a step "c" would share
  // its key with a guide "a" and a step "b.c".
  return `${guide.id}.${step.id}`;
}

/**
 * Counts by walking the guide's present steps, not the record's keys. Marks of other guides, or of
 * steps since removed, therefore add nothing, and the result stays between 0 and `steps.length`.
 * For the guide "pronto", a record with "pronto.stesura" true, "pronto.pausa" false and
 * "kdp.account" true gives 1.
 */
export function guideDoneCount(guide: PublishGuide, done: Readonly<Record<string, unknown>> | null | undefined): number {
  // No record yet means nothing is done. The check has to come first, because `Object.hasOwn`
  // throws on null and undefined.
  if (!done) return 0;
  // The record's values are unknown, so only the boolean true counts: 1 or the text "true" does
  // not. `Object.hasOwn` limits the test to entries the record itself holds and leaves out
  // anything inherited from its prototype.
  return guide.steps.filter((step) => Object.hasOwn(done, guideStepKey(guide, step)) && done[guideStepKey(guide, step)] === true).length;
}

/**
 * Each entry brings its own Italian and English, picked by `guideText`, so these texts do not pass
 * through the translation catalogue and are absent from `GUIDE_TABLE_TEXTS`. A missing language is
 * caught by the types instead. Action labels are the exception: a step stores only the key, and
 * the label comes from `GUIDE_ACTIONS`. Some steps mention other parts of the program by their
 * Italian or English name inside the prose, as "ebook" does with the book export, so renaming such
 * a part means searching these sentences as well. Ids are stored in progress keys and should stay
 * as they are.
 */
export const PUBLISH_GUIDES: readonly PublishGuide[] = [
  {
    id: "pronto",
    icon: "feather",
    it: ["Il manoscritto è pronto?", "Prima di scegliere dove pubblicare: un testo finito e rivisto."],
    en: ["Is the manuscript ready?", "Before choosing where to publish: a finished, revised text."],
    steps: [
      { id: "stesura", action: "goals", it: ["Finisci la prima stesura", "Arriva in fondo a una versione completa: un obiettivo di parole al giorno aiuta più dell'ispirazione."], en: ["Finish the first draft", "Get to the end of a complete version: a daily word goal helps more than inspiration."] },
      { id: "pausa", it: ["Lascialo riposare", "Metti il testo da parte per qualche settimana: lo rileggerai con occhi nuovi."], en: ["Let it rest", "Put the text away for a few weeks: you will read it again with fresh eyes."] },
      { id: "struttura", it: ["Rivedi la storia", "Trama, ritmo, personaggi e coerenza: prima i problemi grandi, poi le frasi."], en: ["Revise the story", "Plot, pacing, characters and consistency: the big problems first, then the sentences."] },
      { id: "beta", action: "review", it: ["Lettori di prova", "Manda il Pacchetto revisione a tre-cinque lettori di fiducia e raccogli le loro correzioni."], en: ["Beta readers", "Send the review package to three to five readers you trust and gather their corrections."] },
      { id: "bozze", it: ["Correzione delle bozze", "Refusi, punteggiatura, nomi scritti sempre allo stesso modo: meglio se lo fa qualcun altro."], en: ["Proofreading", "Typos, punctuation, names always spelt the same way: best done by someone else."] },
      { id: "testi", it: ["Titolo e testi di presentazione", "Il titolo, una frase che racconta il libro, la quarta di copertina e una breve biografia."], en: ["Title and blurbs", "The title, one sentence that sells the book, the back-cover blurb and a short bio."] },
      { id: "paternita", it: ["Prova di data e paternità", "Conserva una prova datata del testo: vedi più sotto «Tutela del diritto d'autore»."], en: ["Proof of date and authorship", "Keep dated proof of the text: see “Protecting your rights” further down."] },
    ],
  },
  {
    id: "kdp",
    icon: "amazon",
    it: ["Amazon KDP", "Ebook e cartaceo con l'autopubblicazione di Amazon."],
    en: ["Amazon KDP", "Ebook and paperback through Amazon's self-publishing."],
    steps: [
      { id: "account", links: [["Sito di KDP", "KDP website", "https://kdp.amazon.com/"]], it: ["Crea l'account", "Dati dell'autore, pagamenti e dati fiscali: compila tutto prima di caricare il libro."], en: ["Create the account", "Author details, payments and tax information: fill everything in before uploading the book."] },
      { id: "dettagli", it: ["Dettagli del libro", "Titolo, descrizione, fino a 7 parole chiave e le categorie in cui cercarlo."], en: ["Book details", "Title, description, up to 7 keywords and the categories readers will browse."] },
      { id: "isbn", it: ["Serve un ISBN?", "Per l'ebook no; per il cartaceo KDP ne offre uno gratuito, oppure usi il tuo."], en: ["Do you need an ISBN?", "Not for the ebook; for the paperback KDP offers a free one, or you use your own."] },
      { id: "ebook", action: "book", it: ["L'ebook", "Crea l'EPUB con «Esporta come libro» e controllalo nell'anteprima di KDP."], en: ["The ebook", "Make the EPUB with “Export as a book” and check it in KDP's previewer."] },
      { id: "copertina-ebook", it: ["Copertina dell'ebook", "Un'immagine verticale; consigliati 1600 × 2560 pixel."], en: ["Ebook cover", "A vertical picture; 1600 × 2560 pixels recommended."] },
      { id: "cartaceo", action: "book", it: ["Il cartaceo", "Scegli uno dei formati di «Esporta come libro» e crea il PDF da stampa."], en: ["The paperback", "Choose one of the trim sizes of “Export as a book” and make the print PDF."] },
      { id: "copertina-carta", links: [["Calcolatore della copertina", "Cover calculator", "https://kdp.amazon.com/cover-calculator"]], it: ["Copertina del cartaceo", "Un solo PDF con retro, dorso e fronte: il dorso dipende dal numero di pagine."], en: ["Paperback cover", "One PDF with back, spine and front: the spine depends on the page count."] },
      { id: "prezzo", it: ["Prezzo e royalty", "Le royalty cambiano con il prezzo e il mercato: controlla le tabelle ufficiali."], en: ["Price and royalties", "Royalties change with price and market: check the official tables."] },
      { id: "prova", it: ["Copia di prova", "Ordina una copia stampata e sfogliala prima di pubblicare."], en: ["Proof copy", "Order a printed copy and leaf through it before publishing."] },
      { id: "pubblica", links: [["Author Central", "Author Central", "https://author.amazon.com/"]], it: ["Pubblica e crea la pagina autore", "Dopo la pubblicazione, collega i tuoi libri a una pagina autore."], en: ["Publish and make your author page", "After publishing, gather your books on an author page."] },
    ],
  },
  {
    id: "librerie",
    icon: "store",
    it: ["Altre librerie online", "Direttamente o attraverso un distributore."],
    en: ["Other online bookshops", "Directly or through a distributor."],
    steps: [
      { id: "esclusiva", it: ["Esclusiva o tutti i negozi?", "Alcuni programmi pagano di più in cambio dell'esclusiva: decidi prima di caricare altrove."], en: ["Exclusive or every store?", "Some programmes pay more in exchange for exclusivity: decide before uploading elsewhere."] },
      {
        id: "diretti",
        links: [
          ["Kobo Writing Life", "Kobo Writing Life", "https://www.kobo.com/writinglife"],
          ["Apple Books per gli autori", "Apple Books for authors", "https://authors.apple.com/"],
          ["Google Play Libri", "Google Play Books", "https://play.google.com/books/publish/"],
        ],
        it: ["Negozi diretti", "Accettano il tuo EPUB e ti pagano direttamente."],
        en: ["Direct stores", "They take your EPUB and pay you directly."],
      },
      {
        id: "distributori",
        links: [
          ["Draft2Digital", "Draft2Digital", "https://www.draft2digital.com/"],
          ["StreetLib", "StreetLib", "https://www.streetlib.com/"],
        ],
        it: ["Un distributore", "Un solo caricamento per molti negozi, in cambio di una percentuale."],
        en: ["A distributor", "One upload for many stores, for a share of the sales."],
      },
      { id: "librerie-fisiche", links: [["IngramSpark", "IngramSpark", "https://www.ingramspark.com/"]], it: ["Nelle librerie fisiche", "La stampa su richiesta rende ordinabile il cartaceo dalle librerie."], en: ["In physical bookshops", "Print on demand lets bookshops order your paperback."] },
      { id: "stesso-libro", it: ["Lo stesso libro ovunque", "Titolo, autore, descrizione e prezzo uguali in ogni negozio."], en: ["The same book everywhere", "The same title, author, description and price in every store."] },
    ],
  },
  {
    id: "isbn",
    icon: "barcode",
    it: ["ISBN, deposito legale e tasse", "Quello che serve sapere in Italia."],
    en: ["ISBN, legal deposit and taxes", "What to know, wherever you publish."],
    steps: [
      { id: "cosa-isbn", it: ["Che cos'è l'ISBN", "Il codice che identifica un'edizione: ebook e cartaceo ne hanno uno ciascuno."], en: ["What an ISBN is", "The code that identifies one edition: the ebook and the paperback each have their own."] },
      { id: "comprare-isbn", links: [["Agenzia ISBN per l'Italia", "ISBN agencies worldwide", "https://www.isbn-international.org/agencies"]], it: ["Dove averlo", "In Italia lo rilascia l'agenzia ISBN; alcune piattaforme ne danno uno gratuito."], en: ["Where to get one", "Each country has its ISBN agency; some platforms give you one for free."] },
      { id: "deposito", it: ["Deposito legale", "I libri stampati vanno depositati presso le biblioteche indicate dalla legge."], en: ["Legal deposit", "Printed books must be deposited with the libraries the law names."] },
      { id: "tasse", it: ["Guadagni e tasse", "I diritti d'autore si dichiarano: chiedi a un commercialista come nel tuo caso."], en: ["Earnings and taxes", "Royalties are income to declare: ask an accountant how it works for you."] },
    ],
  },
  {
    id: "editore",
    icon: "building",
    it: ["Trovare un editore", "La strada dell'editoria tradizionale."],
    en: ["Finding a publisher", "The road of traditional publishing."],
    steps: [
      { id: "scegli", it: ["Scegli gli editori", "Cerca quelli che pubblicano libri come il tuo, leggendo il loro catalogo."], en: ["Choose the publishers", "Look for those who publish books like yours by reading their list."] },
      { id: "materiale", action: "book", it: ["Prepara il materiale", "Lettera di presentazione, sinossi e i primi capitoli, in un PDF ordinato."], en: ["Prepare the material", "Query letter, synopsis and the first chapters, in a tidy PDF."] },
      { id: "regole", it: ["Segui le regole di invio", "Ogni editore ha le sue: rispettale e tieni un elenco di cosa hai mandato a chi."], en: ["Follow the submission rules", "Every publisher has their own: keep to them and keep a list of what went where."] },
      { id: "eap", it: ["Attenzione a chi chiede soldi", "Un editore vero non ti chiede di pagare per essere pubblicato."], en: ["Beware of those who ask for money", "A real publisher does not ask you to pay to be published."] },
      { id: "contratto", it: ["Leggi il contratto", "Durata, diritti ceduti, percentuali e resa: chiedi consiglio prima di firmare."], en: ["Read the contract", "Term, rights granted, percentages and reversion: get advice before signing."] },
      { id: "concorsi", it: ["Concorsi letterari", "Alcuni premi portano alla pubblicazione: controlla bando e condizioni."], en: ["Writing contests", "Some prizes lead to publication: check the rules and the terms."] },
    ],
  },
  {
    id: "lancio",
    icon: "rocket",
    it: ["Il lancio", "Far sapere che il libro esiste."],
    en: ["The launch", "Letting people know the book exists."],
    steps: [
      { id: "anteprima", it: ["Copie in anteprima", "Manda copie gratuite a lettori che lasceranno una recensione sincera."], en: ["Advance copies", "Send free copies to readers who will leave an honest review."] },
      { id: "pagine", it: ["Pagine dell'autore", "Una pagina autore nei negozi e un profilo social curato."], en: ["Author pages", "An author page in the stores and a well-kept social profile."] },
      { id: "lista", it: ["Una newsletter", "I lettori che si iscrivono sono quelli che compreranno il prossimo libro."], en: ["A newsletter", "Readers who sign up are the ones who will buy your next book."] },
      { id: "prezzo-lancio", it: ["Prezzo di lancio", "Un prezzo ridotto per i primi giorni aiuta a farsi notare."], en: ["Launch price", "A lower price for the first days helps you get noticed."] },
      { id: "prossimo", action: "goals", it: ["Il prossimo libro", "Il modo migliore per vendere un libro è scriverne un altro."], en: ["The next book", "The best way to sell a book is to write another one."] },
    ],
  },
  {
    id: "crowdfunding",
    icon: "coins",
    it: ["Crowdfunding", "Finanziare il libro con il sostegno dei lettori."],
    en: ["Crowdfunding", "Funding the book with the support of readers."],
    checked: { it: "novembre 2026", en: "November 2026" },
    steps: [
      { id: "pronto", it: ["Arriva con il libro quasi finito", "Chi sostiene vuole sapere che il libro arriverà: presentati con il testo quasi pronto."], en: ["Come with the book nearly finished", "Backers want to know the book will arrive: come with the text nearly done."] },
      { id: "pubblico", it: ["Prima il pubblico", "Costruisci chi ti segue prima di lanciare: anche il sito per i lettori è un buon posto dove mandarli."], en: ["An audience first", "Build a following before you launch: the reader site is a good place to send them."] },
      {
        id: "piattaforma",
        links: [
          ["Kickstarter: costi", "Kickstarter: fees", "https://www.kickstarter.com/help/fees"],
          ["Indiegogo: costi", "Indiegogo: fees", "https://www.indiegogo.com/about/pricing"],
          ["Ulule: costi", "Ulule: fees", "https://www.ulule.com/pricing/"],
          ["Produzioni dal Basso", "Produzioni dal Basso", "https://www.produzionidalbasso.com/"],
        ],
        it: ["Scegli la piattaforma", "Confronta commissioni, pubblico e regole del «tutto o niente»."],
        en: ["Choose the platform", "Compare fees, audience and the “all or nothing” rules."],
      },
      { id: "obiettivo", it: ["Calcola l'obiettivo", "Stampa, spedizioni, commissioni e tasse: l'obiettivo deve coprire tutto."], en: ["Work out the goal", "Printing, shipping, fees and taxes: the goal must cover them all."] },
      { id: "ricompense", action: "book", it: ["Le ricompense", "Ebook, copie firmate, edizioni speciali: ogni livello deve costare meno di quanto porta."], en: ["The rewards", "Ebook, signed copies, special editions: each tier must cost less than it brings in."] },
      { id: "pagina", action: "reader", it: ["La pagina della campagna", "Racconta il mondo del libro: il sito per i lettori ne mostra una parte senza svelare segreti."], en: ["The campaign page", "Show the book's world: the reader site shows part of it without giving away secrets."] },
      { id: "lancio", it: ["I primi giorni", "Le prime 48 ore contano di più: avvisa tutti prima del lancio."], en: ["The first days", "The first 48 hours matter most: tell everyone before launch."] },
      { id: "consegna", action: "goals", it: ["Mantieni le promesse", "Finisci il libro nei tempi detti e tieni aggiornati i sostenitori."], en: ["Keep your promises", "Finish the book on time and keep your backers posted."] },
      { id: "tasse", it: ["Tasse", "I fondi raccolti sono entrate: informati prima, non dopo."], en: ["Taxes", "The money raised is income: find out before, not after."] },
    ],
  },
];

/** The stages of writing, [title, text]. */
export const WRITING_PROCESS: readonly GuidePair[] = [
  ["Idea e premessa", "Che cosa succede, a chi, e perché dovrebbe importare a chi legge."],
  ["Struttura e scaletta", "I passaggi principali della storia, dall'inizio alla fine."],
  ["Prima stesura completa", "Scrivi fino in fondo senza fermarti a correggere."],
  ["Revisione della struttura", "Sistema trama, ritmo e personaggi guardando il libro intero."],
  ["Editing e correzione delle bozze", "Frase per frase, poi parola per parola."],
  ["Lettori di prova e commenti", "Chi legge per la prima volta vede quello che tu non vedi più."],
  ["Pubblicazione", "Con un editore o da solo: le guide qui sopra ti accompagnano."],
];

/** Bodies that protect authors' rights: [country, name, description, address]. */
export const AUTHOR_RIGHTS_BODIES: readonly (readonly [string, string, string, string])[] = [
  ["Italia", "SIAE", "Società italiana degli autori ed editori; custodisce le opere inedite con il deposito.", "https://www.siae.it/"],
  ["Italia", "Patamu", "Registrazione digitale delle opere con marca temporale.", "https://www.patamu.com/"],
  ["Francia", "SACEM", "Società dei diritti degli autori di musica.", "https://www.sacem.fr/"],
  ["Francia", "SGDL", "Società degli scrittori, con un servizio di deposito dei testi.", "https://www.sgdl.org/"],
  ["Stati Uniti", "U.S. Copyright Office", "L'ufficio nazionale per la registrazione del diritto d'autore.", "https://www.copyright.gov/"],
  ["Stati Uniti", "ASCAP / BMI", "Le organizzazioni dei diritti di esecuzione per la musica.", "https://www.ascap.com/"],
  ["Regno Unito", "Intellectual Property Office", "L'ufficio della proprietà intellettuale.", "https://www.gov.uk/government/organisations/intellectual-property-office"],
  ["Germania", "GEMA", "Società dei diritti degli autori di musica.", "https://www.gema.de/"],
  ["Spagna", "SGAE", "Società generale degli autori e degli editori.", "https://www.sgae.es/"],
  ["Internazionale", "WIPO / OMPI", "L'organizzazione mondiale della proprietà intellettuale, che amministra la Convenzione di Berna.", "https://www.wipo.int/"],
];

/**
 * Italian only, translated where shown. The whole list is spread into `GUIDE_TABLE_TEXTS`, so a
 * new tip reaches the catalogue check by itself. The bodies above differ: only their country and
 * description go there, since names and addresses are not translated.
 */
export const AUTHOR_RIGHTS_TIPS: readonly string[] = [
  "Il diritto d'autore nasce con l'opera: la registrazione serve a provare la data e la paternità.",
  "Conserva le versioni datate del testo e le email in cui lo hai mandato a qualcuno.",
  "Per pubblicare: l'ISBN, il deposito legale e una lettura attenta dei contratti.",
  "Nell'autopubblicazione i diritti restano tuoi; chiedi il permesso per testi e immagini di altri.",
];

/** The tables' Italian texts, for the catalogue check. */
export const GUIDE_TABLE_TEXTS: readonly string[] = [
  ...Object.values(GUIDE_ACTIONS),
  ...WRITING_PROCESS.flat(),
  ...AUTHOR_RIGHTS_BODIES.flatMap(([country, , description]) => [country, description]),
  ...AUTHOR_RIGHTS_TIPS,
];
