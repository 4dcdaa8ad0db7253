// The myth of Theseus and the Minotaur in nine points.

import { bilingual as b } from "../bilingual";
import { chainConnections, creature, element, galleryPoint, type GalleryContent, type GalleryEntry } from "../content";
import { folderLinks, person, place, thing } from "./classic";
import { paragraph } from "./text";
import { TESEO_AUTHOR } from "../../../../../host/shared/gallery";

/** The ancient author whose telling the entry follows. */
const AUTHOR = b(TESEO_AUTHOR.it, TESEO_AUTHOR.en);

/**
 * Binds the folder id "personaggi" once, so that the relations below can name people by id alone:
 * who("egeo", "etra") gives Theseus his two parents. The bound string has to stay equal to the
 * folder's id and to the `personaggi` key of `folderItems` in build, and each argument has to
 * match the first argument of a person(...) call there. These are all plain strings, so the
 * compiler does not notice a misspelt or half-renamed id. The Minotaur cannot be named this way:
 * it stands under `creatures`, not in a folder, so Theseus's `nemici` holds creature("minotauro")
 * in an array written by hand.
 */
const who = folderLinks("personaggi");
/**
 * The same binding for places, with ids that have to match the place(...) calls in build. It
 * serves more than people: the labyrinth's `regione`, the objects' `dove` and the creatures'
 * `habitat` go through it too. A creature states its habitat twice, once as bilingual text and
 * once as a link under `fields`, and nothing ties the two together. The Minotaur has the text
 * "Labirinto" / "Labyrinth" beside where("labirinto"), so moving it elsewhere means changing both.
 * Renaming a place's id means changing its place(...) call, the where(...) calls that name it and
 * the element("luoghi", ...) links in the glossary and events.
 */
const where = folderLinks("luoghi");

/**
 * Each row holds the Italian title, the English title, the Italian text and the English text, in
 * that order. All four are strings, so swapped columns still compile. A row's position decides its
 * point id, and `pointThreads` in build refers to those ids: a row inserted after the third would
 * turn "L'arrivo a Creta" from p4 into p5, and it would take over the threads meant for Ariadne's
 * ball of thread. Add rows at the end, or renumber `pointThreads` with them. The texts are placed
 * between <p> tags without escaping, so a literal "<" or "&" has to be written as HTML.
 */
const STORY: readonly [string, string, string, string][] = [
  ["La spada sotto la roccia", "The sword beneath the rock", "A Trezene Etra cresce il figlio avuto da Egeo, re di Atene. A sedici anni Teseo solleva la roccia sotto cui il padre ha nascosto spada e sandali, e parte per Atene.", "In Troezen, Aethra raises the son she bore to Aegeus, king of Athens. At sixteen Theseus lifts the rock under which his father hid a sword and sandals, and sets out for Athens."],
  ["La strada di terra", "The road by land", "Teseo sceglie la via più pericolosa, lungo l'istmo, e libera la strada dai briganti che la infestano. Ad Atene Medea lo riconosce prima del re e tenta di avvelenarlo; Egeo riconosce la spada appena in tempo.", "Theseus takes the most dangerous way, along the Isthmus, and clears the road of the bandits who haunt it. In Athens Medea knows him before the king does and tries to poison him; Aegeus recognises the sword just in time."],
  ["Il tributo", "The tribute", "Per la morte di Androgeo, suo figlio, Minosse esige da Atene sette ragazzi e sette ragazze ogni nove anni, dati in pasto al Minotauro. Teseo chiede di partire con loro.", "For the death of his son Androgeos, Minos demands from Athens seven youths and seven maidens every nine years, fed to the Minotaur. Theseus asks to sail with them."],
  ["L'arrivo a Creta", "Arrival in Crete", "La nave dalle vele nere approda a Cnosso. Arianna, figlia di Minosse, vede Teseo tra i prigionieri e se ne innamora.", "The black-sailed ship lands at Knossos. Ariadne, daughter of Minos, sees Theseus among the captives and falls in love with him."],
  ["Il filo di Arianna", "Ariadne's thread", "Arianna chiede a Dedalo come si esce dal labirinto e dà a Teseo un gomitolo di filo, in cambio della promessa di portarla con sé.", "Ariadne asks Daedalus how to get out of the labyrinth and gives Theseus a ball of thread, in return for his promise to take her with him."],
  ["Nel labirinto", "In the labyrinth", "Teseo lega il filo all'ingresso, scende fino al cuore del labirinto e uccide il Minotauro, poi ritrova la strada seguendo il filo.", "Theseus ties the thread at the entrance, goes down to the heart of the labyrinth and kills the Minotaur, then finds his way back along the thread."],
  ["Le vele nere", "The black sails", "Nella gioia del ritorno Teseo dimentica di alzare le vele bianche promesse al padre. Egeo, vedendo le vele nere dall'alto, si getta in mare.", "In the joy of coming home Theseus forgets to hoist the white sails he promised his father. Aegeus, seeing the black sails from the heights, throws himself into the sea."],
  ["Dedalo e Icaro", "Daedalus and Icarus", "Minosse chiude Dedalo e il figlio Icaro nel labirinto che lui stesso ha costruito. Fuggono con ali di penne e cera; Icaro vola troppo vicino al sole e precipita.", "Minos shuts Daedalus and his son Icarus in the labyrinth Daedalus himself built. They escape on wings of feathers and wax; Icarus flies too close to the sun and falls."],
  ["Arianna a Nasso", "Ariadne on Naxos", "Sull'isola di Nasso, dove Teseo l'ha lasciata, Arianna viene trovata da Dioniso, che la prende in sposa.", "On the island of Naxos, where Theseus left her, Ariadne is found by Dionysus, who takes her as his bride."],
];

/**
 * Puts the whole entry together from literals and from STORY, taking no arguments and reading
 * nothing that changes, so two calls describe the same content. The points are made first because
 * two parts of the result need them: `points` itself and the connections worked out from it.
 * Everything else is tied together by string ids, such as "lane-creta" in the events or "t2" in
 * `pointThreads`, and these are not checked here. Years in `events` count from the birth of
 * Theseus as year 1, so the rock he lifts at sixteen falls in 1 + 16 = 17, and the voyage follows
 * in 18.
 */
function build(): GalleryContent {
  // The index is used in two forms: i + 1 for the id, because `pointThreads` counts from p1, and
  // the bare zero-based i as the point's position argument. The first row becomes p1 with position
  // 0, and the ninth, Ariadne on Naxos, becomes p9 with position 8. The destructured names follow
  // the column order of STORY, so the titles go through b and the two texts through paragraph,
  // which wraps each language in its own <p>. All nine points get the status "finito"; a point
  // with another status would need a further column or a case here.
  const points = STORY.map(([it, en, sIt, sEn], i) => galleryPoint(`p${i + 1}`, b(it, en), i, paragraph(sIt, sEn), { status: "finito" }));
  // Ids have to agree across the parts of this object. The keys of `folderItems` repeat the ids in
  // `folders`, links into a folder use element(folder, id), and links to a creature use
  // creature(id) because creatures belong to no folder. A glossary row ends in null when no sheet
  // matches the term, as with "Tributo". Each sheet writes its own side of a relation: Theseus
  // lists Aegeus under `genitori`, and Aegeus separately lists Theseus under `figli`. Three events
  // share year 18, so between them the order of the list is what tells the story: sailing, death
  // of the Minotaur, death of Aegeus.
  return {
    folders: [
      { id: "personaggi", name: b("Personaggi", "Characters"), fields: "personaggio" },
      { id: "luoghi", name: b("Luoghi", "Places"), fields: "luogo" },
      { id: "oggetti", name: b("Oggetti", "Objects"), fields: "oggetto" },
    ],
    folderItems: {
      personaggi: [
        person("teseo", ["Teseo", "Theseus"], ["Eroe", "Hero"], ["Liberare Atene dal tributo", "To free Athens from the tribute"], ["Figlio di Egeo e di Etra, cresciuto a Trezene. Uccide il Minotauro e diventa re di Atene.", "Son of Aegeus and Aethra, raised in Troezen. He kills the Minotaur and becomes king of Athens."], { genitori: who("egeo", "etra"), partner: who("arianna"), alleati: who("arianna"), nemici: [creature("minotauro")], origine: where("trezene"), appartiene: where("atene") }),
        person("egeo", ["Egeo", "Aegeus"], ["Re di Atene", "King of Athens"], ["Rivedere il figlio", "To see his son again"], ["Re di Atene. Lascia a Trezene spada e sandali per il figlio che non ha mai visto.", "King of Athens. He leaves a sword and sandals in Troezen for the son he has never seen."], { figli: who("teseo"), partner: who("etra", "medea"), appartiene: where("atene") }),
        person("etra", ["Etra", "Aethra"], ["Madre di Teseo", "Mother of Theseus"], ["Che il figlio conosca suo padre", "For her son to know his father"], ["Principessa di Trezene. Cresce Teseo e gli mostra la roccia quando è abbastanza forte da sollevarla.", "Princess of Troezen. She raises Theseus and shows him the rock once he is strong enough to lift it."], { figli: who("teseo"), partner: who("egeo"), origine: where("trezene") }),
        person("minosse", ["Minosse", "Minos"], ["Re di Creta", "King of Crete"], ["Vendicare il figlio Androgeo", "To avenge his son Androgeos"], ["Re di Creta. Impone ad Atene il tributo di giovani per il Minotauro.", "King of Crete. He imposes on Athens the tribute of young people for the Minotaur."], { partner: who("pasifae"), figli: who("arianna", "fedra"), nemici: who("teseo"), appartiene: where("creta") }),
        person("pasifae", ["Pasifae", "Pasiphae"], ["Regina di Creta", "Queen of Crete"], ["Nascondere la vergogna della casa reale", "To hide the royal house's shame"], ["Regina di Creta, moglie di Minosse. Madre del Minotauro, nato dalla sua unione con il toro di Poseidone.", "Queen of Crete, wife of Minos. Mother of the Minotaur, born of her union with Poseidon's bull."], { partner: who("minosse"), figli: who("arianna", "fedra"), appartiene: where("creta") }),
        person("arianna", ["Arianna", "Ariadne"], ["Principessa di Creta", "Princess of Crete"], ["Partire con Teseo", "To leave with Theseus"], ["Figlia di Minosse e Pasifae. Dà a Teseo il filo che lo guida fuori dal labirinto; abbandonata a Nasso, sposa Dioniso.", "Daughter of Minos and Pasiphae. She gives Theseus the thread that leads him out of the labyrinth; left on Naxos, she marries Dionysus."], { genitori: who("minosse", "pasifae"), fratelli: who("fedra"), partner: who("teseo", "dioniso"), alleati: who("teseo", "dedalo"), origine: where("creta") }),
        person("fedra", ["Fedra", "Phaedra"], ["Principessa di Creta", "Princess of Crete"], ["Un posto che non sia all'ombra della sorella", "A place outside her sister's shadow"], ["Sorella di Arianna. Molti anni dopo sposerà Teseo.", "Ariadne's sister. Many years later she will marry Theseus."], { genitori: who("minosse", "pasifae"), fratelli: who("arianna"), origine: where("creta") }),
        person("dedalo", ["Dedalo", "Daedalus"], ["Artefice", "Master craftsman"], ["Fuggire da Creta", "To escape from Crete"], ["Ateniese esule a Creta, costruttore del labirinto. Svela ad Arianna il segreto del filo.", "An Athenian exile in Crete, builder of the labyrinth. He tells Ariadne the secret of the thread."], { figli: who("icaro"), alleati: who("arianna"), nemici: who("minosse"), origine: where("atene"), appartiene: where("creta") }),
        person("icaro", ["Icaro", "Icarus"], ["Figlio di Dedalo", "Son of Daedalus"], ["Volare più in alto", "To fly higher"], ["Fugge con il padre su ali di penne e cera e precipita in mare quando il sole scioglie la cera.", "He escapes with his father on wings of feathers and wax and falls into the sea when the sun melts the wax."], { genitori: who("dedalo"), origine: where("creta") }),
        person("medea", ["Medea", "Medea"], ["Maga, sposa di Egeo", "Sorceress, wife of Aegeus"], ["Che il trono resti a suo figlio", "To keep the throne for her own son"], ["Riconosce Teseo prima di Egeo e tenta di avvelenarlo; scoperta, fugge da Atene.", "She knows Theseus before Aegeus does and tries to poison him; found out, she flees Athens."], { partner: who("egeo"), nemici: who("teseo"), appartiene: where("atene") }),
        person("dioniso", ["Dioniso", "Dionysus"], ["Dio del vino", "God of wine"], ["Fare sua Arianna", "To make Ariadne his own"], ["Trova Arianna addormentata sulla spiaggia di Nasso e la prende in sposa.", "He finds Ariadne asleep on the shore of Naxos and makes her his bride."], { partner: who("arianna"), appartiene: where("nasso") }),
      ],
      luoghi: [
        place("atene", ["Atene", "Athens"], ["Città", "City"], ["La città di Egeo, costretta a pagare il tributo a Creta.", "The city of Aegeus, forced to pay the tribute to Crete."], { governa: who("egeo") }),
        place("trezene", ["Trezene", "Troezen"], ["Città", "City"], ["Piccola città del Peloponneso dove Teseo nasce e cresce.", "A small city of the Peloponnese where Theseus is born and grows up."]),
        place("creta", ["Creta", "Crete"], ["Isola e regno", "Island and kingdom"], ["Il regno di Minosse, signore dei mari, con la reggia di Cnosso.", "The kingdom of Minos, lord of the seas, with the palace of Knossos."], { governa: who("minosse") }),
        place("labirinto", ["Labirinto", "Labyrinth"], ["Costruzione", "Building"], ["L'intrico di corridoi costruito da Dedalo per rinchiudere il Minotauro.", "The maze of passages built by Daedalus to shut away the Minotaur."], { regione: where("creta"), governa: who("minosse") }),
        place("nasso", ["Nasso", "Naxos"], ["Isola", "Island"], ["L'isola dove la nave di Teseo si ferma sulla via del ritorno.", "The island where Theseus's ship stops on the way home."]),
      ],
      oggetti: [
        thing("filo", ["Filo di Arianna", "Ariadne's thread"], ["Un gomitolo di filo, legato all'ingresso del labirinto e svolto passo dopo passo.", "A ball of thread, tied at the labyrinth's entrance and unwound step by step."], { proprietario: who("arianna"), dove: where("labirinto") }),
        thing("spada", ["Spada di Egeo", "Sword of Aegeus"], ["Nascosta sotto la roccia di Trezene: il segno con cui il padre riconosce il figlio.", "Hidden under the rock of Troezen: the token by which the father knows his son."], { proprietario: who("teseo"), dove: where("atene") }),
        thing("vele", ["Vele nere", "Black sails"], ["Le vele del lutto, che Teseo avrebbe dovuto cambiare con vele bianche.", "The sails of mourning, which Theseus should have changed for white ones."], { proprietario: who("teseo") }),
      ],
    },
    creatureFields: "creatura",
    creatures: [
      { id: "minotauro", name: b("Minotauro", "Minotaur"), species: b("Uomo con la testa di toro", "Man with a bull's head"), habitat: b("Labirinto", "Labyrinth"), fields: { habitat: where("labirinto") }, notes: paragraph("Figlio di Pasifae e del toro di Poseidone, rinchiuso nel labirinto e nutrito con i giovani del tributo.", "Son of Pasiphae and Poseidon's bull, shut in the labyrinth and fed with the young people of the tribute.") },
      { id: "toro", name: b("Toro di Creta", "Cretan Bull"), species: b("Toro", "Bull"), habitat: b("Creta", "Crete"), fields: { habitat: where("creta") }, notes: paragraph("Il toro bianco uscito dal mare, che Minosse non volle sacrificare a Poseidone.", "The white bull that rose from the sea, which Minos refused to sacrifice to Poseidon.") },
    ],
    points,
    connections: chainConnections(points),
    threads: [
      ["t1", b("Il mito", "The myth"), "#b9770e"],
      ["t2", b("Arianna", "Ariadne"), "#a93226"],
      ["t3", b("Il labirinto", "The labyrinth"), "#1f618d"],
    ],
    pointThreads: {
      p1: ["t1"],
      p2: ["t1"],
      p3: ["t1"],
      p4: ["t1", "t2"],
      p5: ["t1", "t2"],
      p6: ["t1", "t3"],
      p7: ["t1"],
      p8: ["t1", "t3"],
      p9: ["t1", "t2"],
    },
    glossary: [
      ["g1", b("Labirinto", "Labyrinth"), b("La prigione senza uscita costruita da Dedalo a Cnosso.", "The prison with no way out that Daedalus built at Knossos."), element("luoghi", "labirinto")],
      ["g2", b("Tributo", "Tribute"), b("I sette ragazzi e le sette ragazze che Atene manda a Creta ogni nove anni.", "The seven youths and seven maidens Athens sends to Crete every nine years."), null],
      ["g3", b("Filo", "Thread"), b("Il gomitolo che permette di uscire dal labirinto.", "The ball of thread that leads the way out of the labyrinth."), element("oggetti", "filo")],
      ["g4", b("Minotauro", "Minotaur"), b("Il mostro per metà uomo e per metà toro.", "The monster that is half man, half bull."), creature("minotauro")],
    ],
    lanes: [
      ["lane-atene", b("Atene", "Athens"), "#2e86c1"],
      ["lane-creta", b("Creta", "Crete"), "#c0392b"],
    ],
    events: [
      ["e1", b("Nascita di Teseo", "Birth of Theseus"), "birth", 1, "lane-atene", [element("personaggi", "teseo")]],
      ["e2", b("Teseo solleva la roccia", "Theseus lifts the rock"), "event", 17, "lane-atene", [element("personaggi", "teseo"), element("oggetti", "spada")]],
      ["e3", b("Partenza per Creta", "Sailing for Crete"), "event", 18, "lane-creta", [element("personaggi", "teseo"), element("luoghi", "creta")]],
      ["e4", b("Morte del Minotauro", "Death of the Minotaur"), "death", 18, "lane-creta", [creature("minotauro"), element("personaggi", "teseo")]],
      ["e5", b("Morte di Egeo", "Death of Aegeus"), "death", 18, "lane-atene", [element("personaggi", "egeo")]],
    ],
    source: b(
      `Il racconto segue la Vita di Teseo di ${AUTHOR.it}, con qualche particolare dalla Biblioteca attribuita ad Apollodoro. Le schede e i punti ne sono un riassunto, non una traduzione.`,
      `The telling follows ${AUTHOR.en}'s Life of Theseus, with a few details from the Library ascribed to Apollodorus. The sheets and points are a summary of them, not a translation.`,
    ),
    eventsNote: b(
      "Gli anni della cronologia si contano dalla nascita di Teseo, anno 1.",
      "The timeline's years are counted from the birth of Theseus, year 1.",
    ),
  };
}

/**
 * Holds the function build itself, not its result, so importing this constant creates no points or
 * sheets; the content comes into being when someone calls TESEO.build(). Each call writes new
 * arrays and objects for the folders, points and events, so adding to one result's list leaves the
 * next result's list as it was. The name and description stand outside build and can be read
 * without running it. The description says "nine points" in both languages, which is the present
 * number of rows in STORY, so a row added or removed there calls for a change of wording here as
 * well.
 */
export const TESEO: GalleryEntry = {
  id: "teseo",
  kind: "classic",
  cover: "mito",
  build,
  name: b("Teseo e il Minotauro", "Theseus and the Minotaur"),
  desc: b(
    "Il mito di Teseo in nove punti: il tributo di Atene, il filo di Arianna, il labirinto e le vele nere.",
    "The myth of Theseus in nine points: the tribute of Athens, Ariadne's thread, the labyrinth and the black sails.",
  ),
};
