// The Odyssey episode by episode, in the order the events happened, with twenty years of timeline.

import { bilingual as b } from "../bilingual";
import { chainConnections, creature, element, galleryPoint, type GalleryContent, type GalleryElement, type GalleryEntry } from "../content";
import { folderLinks, person, place } from "./classic";
import { paragraph } from "./text";

/**
 * Turns the Odyssey into gallery content: fifteen plot points, sheets for characters, gods, places
 * and creatures, a glossary and a timeline in two lanes. Sheets refer to one another by id through
 * the three link helpers below, while the points get their ids and threads from their position in
 * STORY. When build runs, it makes the points first, works out the threads of each from its
 * number, and then returns both with the sheets. The exported entry carries build as a function,
 * next to the title and description.
 */
const who = folderLinks("personaggi");
/**
 * Gods have a folder of their own, so a link to one must go through this helper and not through
 * who. A field may mix the two: Odysseus's allies spread who("eumeo") and god("atena") into a
 * single array. The spread is needed because a helper call gives back a list, even for one id.
 */
const god = folderLinks("dei");
/**
 * Takes the ids used in the place(...) calls, such as "itaca" or "reggia". Because links are
 * written as ids and not as object references, sheets can point at each other in circles, and a
 * sheet can be named before it is declared: Ithaca is governed by Odysseus, whose origin is
 * Ithaca. An id changed in a place(...) call has to be changed in the where(...) calls too.
 */
const where = folderLinks("luoghi");

/**
 * Columns are the Italian title, the English title, the Italian summary and the English summary.
 * The row's position carries meaning beyond reading order: it gives the point its id and the
 * number that decides its threads. Adding, removing or moving a row therefore also means checking
 * COMPANIONS and the limit of 12 in build. For example, a new episode placed before Circe would
 * move her from 6 to 7, while the set would go on marking number 6. The readonly modifier covers
 * the outer list, not the strings inside a row.
 */
const STORY: readonly [string, string, string, string][] = [
  ["La caduta di Troia", "The fall of Troy", "Dopo dieci anni di guerra il cavallo di legno ideato da Odisseo porta gli Achei dentro le mura. Troia brucia e Odisseo prende il mare verso casa.", "After ten years of war the wooden horse devised by Odysseus carries the Achaeans inside the walls. Troy burns and Odysseus puts to sea for home."],
  ["I Ciconi", "The Cicones", "A Ismaro gli uomini saccheggiano la città e si attardano a banchettare. I Ciconi tornano in forze e Odisseo perde sei compagni per nave.", "At Ismarus the men sack the city and linger over the feast. The Cicones return in force and Odysseus loses six men from every ship."],
  ["I Lotofagi", "The Lotus-Eaters", "Chi assaggia il loto dimentica il ritorno. Odisseo trascina alle navi, in lacrime, i compagni che l'hanno mangiato.", "Whoever tastes the lotus forgets the way home. Odysseus drags the men who ate it back to the ships, weeping."],
  ["Polifemo", "Polyphemus", "Chiusi nella grotta del Ciclope, gli uomini vengono divorati a due a due. Odisseo si fa chiamare Nessuno, acceca il gigante e fugge legato sotto i montoni; Poseidone, padre di Polifemo, non lo perdonerà.", "Trapped in the Cyclops's cave, the men are eaten two by two. Odysseus calls himself Nobody, blinds the giant and escapes tied beneath the rams; Poseidon, Polyphemus's father, will not forgive him."],
  ["L'otre dei venti", "The bag of winds", "Eolo chiude in un otre tutti i venti contrari. In vista di Itaca i compagni lo aprono credendolo pieno d'oro, e la tempesta li respinge lontano.", "Aeolus shuts every contrary wind in a bag. Within sight of Ithaca the men open it, thinking it full of gold, and the storm drives them far away."],
  ["Circe", "Circe", "Sull'isola di Eea la maga trasforma in porci metà della ciurma. Protetto dall'erba che gli dà Ermes, Odisseo la costringe a restituirgli gli uomini e resta con lei un anno.", "On the island of Aeaea the sorceress turns half the crew into swine. Protected by the herb Hermes gives him, Odysseus forces her to give the men back and stays with her a year."],
  ["Nell'Ade", "In Hades", "Ai confini del mondo Odisseo evoca le ombre. L'indovino Tiresia gli predice il ritorno, solo e su una nave altrui; la madre Anticlea gli racconta di Itaca.", "At the edge of the world Odysseus calls up the shades. The seer Tiresias foretells his homecoming, alone and on another's ship; his mother Anticleia tells him of Ithaca."],
  ["Le Sirene", "The Sirens", "Con la cera nelle orecchie dei compagni e legato all'albero, Odisseo ascolta il canto delle Sirene e sopravvive.", "With wax in his men's ears and himself tied to the mast, Odysseus hears the Sirens' song and lives."],
  ["Scilla e Cariddi", "Scylla and Charybdis", "Nello stretto Odisseo sceglie di passare vicino a Scilla, che gli strappa sei uomini, piuttosto che perdere la nave nel gorgo di Cariddi.", "In the strait Odysseus chooses to pass close to Scylla, who snatches six of his men, rather than lose the ship in Charybdis's whirlpool."],
  ["Le vacche del Sole", "The cattle of the Sun", "Bloccati dai venti a Trinachia, i compagni affamati uccidono le vacche sacre del Sole mentre Odisseo dorme.", "Stranded by the winds on Thrinacia, the starving men slaughter the Sun's sacred cattle while Odysseus sleeps."],
  ["Il naufragio", "The shipwreck", "Zeus scaglia il fulmine sulla nave. Tutti i compagni annegano; Odisseo, aggrappato a un relitto, ripassa tra Scilla e Cariddi.", "Zeus strikes the ship with his thunderbolt. Every man drowns; Odysseus, clinging to the wreckage, drifts back between Scylla and Charybdis."],
  ["Ogigia", "Ogygia", "Per sette anni la ninfa Calipso lo trattiene e gli offre l'immortalità. Gli dei infine mandano Ermes a ordinarle di lasciarlo partire.", "For seven years the nymph Calypso keeps him and offers him immortality. At last the gods send Hermes to order her to let him go."],
  ["I Feaci", "The Phaeacians", "Naufrago a Scheria, Odisseo è accolto da Nausicaa e dal re Alcinoo. Racconta le sue avventure, e i Feaci lo riportano a Itaca mentre dorme.", "Shipwrecked on Scheria, Odysseus is taken in by Nausicaa and King Alcinous. He tells his adventures, and the Phaeacians carry him home to Ithaca as he sleeps."],
  ["Il porcaro", "The swineherd", "Travestito da mendicante da Atena, Odisseo si rifugia nella capanna di Eumeo e si fa riconoscere da Telemaco.", "Disguised as a beggar by Athena, Odysseus takes shelter in Eumaeus's hut and makes himself known to Telemachus."],
  ["La strage dei Proci", "The slaying of the suitors", "Solo Odisseo riesce a tendere l'arco nella gara voluta da Penelope. Con Telemaco uccide i Proci, e Penelope lo riconosce dal segreto del loro letto.", "Only Odysseus can string the bow in the contest Penelope has set. With Telemachus he kills the suitors, and Penelope knows him by the secret of their bed."],
];

/**
 * Numbers of the episodes that also belong to thread t3, the companions. They count from one, like
 * the point ids, and not from zero like array indexes: 3 is the Lotus-Eaters, 4 Polyphemus, 6
 * Circe, 10 the cattle of the Sun and 11 the shipwreck. The choice is made by hand and is not
 * worked out from the summaries, so a rewritten episode does not join or leave the thread by
 * itself. Nothing in build adds to the set, so repeated builds give the same result.
 */
const COMPANIONS = new Set([3, 4, 6, 10, 11]);

/**
 * Makes one sheet for the Gods folder, which needs a builder here because its two fields are
 * defined in build itself, whereas characters and places name a ready field set and use person and
 * place. Each text argument is a pair with Italian first and English second. The four pairs have
 * the same type, so passing realm and toward in the wrong order would compile and put the texts
 * under the wrong headings. The id is what god(...) links refer to, as in god("circe") on the
 * sheet for Aeaea.
 */
function deity(id: string, name: [string, string], realm: [string, string], toward: [string, string], note: [string, string]): GalleryElement {
  // The keys regno and verso must match the field ids declared for the dei folder in build; they
  // are the tie between a value and its heading, so renaming one side means renaming the other.
  // Spreading a pair supplies the two arguments b expects: ["Il mare", "The sea"] becomes b("Il
  // mare", "The sea"). The note goes through paragraph instead, as the plot summaries do.
  return { id, name: b(...name), fields: { regno: b(...realm), verso: b(...toward) }, notes: paragraph(...note) };
}

/**
 * Takes no arguments and reads only constants of this module and imported helpers, so it can be
 * called again at any time. The points have to exist before the rest, because both the thread map
 * and the connections are made from them. Ids are the contract between the parts of the result:
 * folderItems keys repeat folder ids, the threads given to points repeat ids from the threads
 * list, and events name a lane by its id.
 */
function build(): GalleryContent {
  // Index 0 becomes p1 and index 14 becomes p15, while the index itself is passed on without the
  // extra one. The summary pair is turned into the point's text by paragraph. The last argument
  // gives all fifteen points the status "finito", since the episodes are already told in full; the
  // horror template passes no status for its open questions.
  const points = STORY.map(([it, en, sIt, sEn], i) => galleryPoint(`p${i + 1}`, b(it, en), i, paragraph(sIt, sEn), { status: "finito" }));
  // Builds a lookup from point id to thread ids, such as p3 to ["t1", "t3"]. Object.fromEntries
  // keeps the last value when a key occurs twice, so the ids must stay distinct, which numbering
  // them by position ensures. The map is kept apart from the points and returned beside them as
  // pointThreads.
  const pointThreads = Object.fromEntries(
    points.map((point, i) => {
      // Shifts to counting from one, so that the limit and the set below use the same numbers as
      // the point ids. With the bare index, the fall of Troy would be 0, and the numbers in
      // COMPANIONS would each mark the episode after the one intended.
      const n = i + 1;
      // The story changes main thread after Ogygia, the twelfth episode. Point 12 still gets t1,
      // the voyage; point 13, the Phaeacians, is the first with t2, the return to Ithaca, and
      // keeps it although the scene is still Scheria, because that is where he is carried home
      // from. The choice has two outcomes, so no point is left without a thread.
      const threads = [n <= 12 ? "t1" : "t2"];
      // The companions' thread is added to the main one and does not replace it. The shipwreck,
      // number 11, ends with ["t1", "t3"], whereas the Sirens, number 8, keep ["t1"]. The highest
      // number in the set is 11, below the change at 12, so t3 is at present combined with t1 and
      // not with t2.
      if (COMPANIONS.has(n)) threads.push("t3");
      // The id is read back from the point and not put together again from n, so the keys of the
      // map follow the points even if the way ids are formed changes above. The threads array is
      // created inside the callback, so no two points share one.
      return [point.id, threads];
    }),
  );
  // Several links here cross from one list to another. Polyphemus lives under creatures, so he is
  // reached with creature("polifemo") and not with who. Creatures hold their habitat twice, as
  // text and as a link to a place; the Sirens have the text alone, as no place sheet matches their
  // meadow. A glossary row ends with a link or null. Event years count from the departure for Troy
  // as year 1, and Calypso's row adds a closing 19 to its start at 12, matching her seven years.
  // Thread and lane colours agree: the voyage and Ithaca use the same two values in both lists.
  return {
    folders: [
      { id: "personaggi", name: b("Personaggi", "Characters"), fields: "personaggio" },
      {
        id: "dei",
        name: b("Dei", "Gods"),
        fields: [
          { id: "regno", name: b("Regno", "Domain") },
          { id: "verso", name: b("Verso Odisseo", "Towards Odysseus") },
        ],
      },
      { id: "luoghi", name: b("Luoghi", "Places"), fields: "luogo" },
    ],
    folderItems: {
      personaggi: [
        person("odisseo", ["Odisseo", "Odysseus"], ["Re di Itaca, eroe", "King of Ithaca, hero"], ["Tornare a casa", "To come home"], ["Il più astuto degli Achei. Impiega dieci anni a tornare da Troia a Itaca.", "The cleverest of the Achaeans. It takes him ten years to sail home from Troy to Ithaca."], { genitori: who("laerte", "anticlea"), partner: who("penelope"), figli: who("telemaco"), alleati: [...who("eumeo"), ...god("atena")], nemici: [...who("antinoo", "eurimaco"), creature("polifemo")], origine: where("itaca"), appartiene: where("reggia") }, { aliases: [b("Nessuno", "Nobody")] }),
        person("penelope", ["Penelope", "Penelope"], ["Regina di Itaca", "Queen of Ithaca"], ["Aspettare Odisseo senza cedere ai Proci", "To wait for Odysseus without yielding to the suitors"], ["Tesse di giorno e disfa di notte la tela che dovrebbe finire prima di scegliere un nuovo marito.", "By day she weaves, and by night unpicks, the shroud she must finish before choosing a new husband."], { partner: who("odisseo"), figli: who("telemaco"), nemici: who("antinoo", "eurimaco"), appartiene: where("reggia") }),
        person("telemaco", ["Telemaco", "Telemachus"], ["Figlio di Odisseo", "Son of Odysseus"], ["Sapere se il padre è vivo", "To learn whether his father lives"], ["Cresce senza padre in una casa invasa dai Proci e lo aiuta a riconquistarla.", "He grows up fatherless in a house overrun by suitors, and helps his father win it back."], { genitori: who("odisseo", "penelope"), alleati: who("eumeo"), nemici: who("antinoo"), origine: where("itaca") }),
        person("laerte", ["Laerte", "Laertes"], ["Padre di Odisseo", "Father of Odysseus"], ["Rivedere il figlio prima di morire", "To see his son again before he dies"], ["Il vecchio re, ritirato in campagna a coltivare il suo frutteto.", "The old king, withdrawn to the country to tend his orchard."], { partner: who("anticlea"), figli: who("odisseo"), origine: where("itaca") }),
        person("anticlea", ["Anticlea", "Anticleia"], ["Madre di Odisseo", "Mother of Odysseus"], ["Il ritorno del figlio", "Her son's return"], ["Morta di dolore aspettando il figlio, lo incontra come ombra nell'Ade.", "Dead of grief while waiting for her son, she meets him as a shade in Hades."], { partner: who("laerte"), figli: who("odisseo"), appartiene: where("ade") }),
        person("eumeo", ["Eumeo", "Eumaeus"], ["Porcaro", "Swineherd"], ["Restare fedele al suo padrone", "To stay loyal to his master"], ["Accoglie il mendicante senza riconoscerlo e combatte con lui contro i Proci.", "He takes in the beggar without knowing him and fights beside him against the suitors."], { alleati: who("odisseo", "telemaco"), appartiene: where("capanna") }),
        person("euriclea", ["Euriclea", "Eurycleia"], ["Nutrice", "Nurse"], ["Proteggere la casa", "To protect the household"], ["La vecchia nutrice riconosce Odisseo dalla cicatrice mentre gli lava i piedi.", "The old nurse knows Odysseus by his scar as she washes his feet."], { alleati: who("odisseo", "penelope"), appartiene: where("reggia") }),
        person("antinoo", ["Antinoo", "Antinous"], ["Capo dei Proci", "Leader of the suitors"], ["Sposare Penelope e prendere il regno", "To marry Penelope and take the kingdom"], ["Il più arrogante dei pretendenti; trama per uccidere Telemaco. È il primo a cadere.", "The most arrogant of the suitors; he plots to kill Telemachus. He is the first to fall."], { nemici: who("odisseo", "telemaco"), alleati: who("eurimaco"), appartiene: where("reggia") }),
        person("eurimaco", ["Eurimaco", "Eurymachus"], ["Pretendente", "Suitor"], ["Sposare Penelope", "To marry Penelope"], ["Suadente e falso, cerca di scaricare la colpa su Antinoo quando Odisseo si rivela.", "Smooth and false, he tries to lay the blame on Antinous when Odysseus reveals himself."], { nemici: who("odisseo"), alleati: who("antinoo"), appartiene: where("reggia") }),
        person("alcinoo", ["Alcinoo", "Alcinous"], ["Re dei Feaci", "King of the Phaeacians"], ["Onorare l'ospite", "To honour his guest"], ["Ascolta il racconto di Odisseo e gli dà una nave per tornare a casa.", "He listens to Odysseus's tale and gives him a ship to sail home."], { partner: who("arete"), figli: who("nausicaa"), appartiene: where("scheria") }),
        person("arete", ["Arete", "Arete"], ["Regina dei Feaci", "Queen of the Phaeacians"], ["Giudicare con saggezza", "To judge wisely"], ["La regina saggia a cui Nausicaa consiglia a Odisseo di rivolgersi per primo.", "The wise queen to whom Nausicaa tells Odysseus to appeal first."], { partner: who("alcinoo"), figli: who("nausicaa"), appartiene: where("scheria") }),
        person("nausicaa", ["Nausicaa", "Nausicaa"], ["Principessa dei Feaci", "Princess of the Phaeacians"], ["Un marito come quello straniero", "A husband like that stranger"], ["Trova Odisseo naufrago sulla spiaggia e gli indica la strada per la reggia.", "She finds the shipwrecked Odysseus on the beach and shows him the way to the palace."], { genitori: who("alcinoo", "arete"), alleati: who("odisseo"), origine: where("scheria") }),
        person("tiresia", ["Tiresia", "Tiresias"], ["Indovino", "Seer"], ["Dire il vero anche da morto", "To tell the truth even in death"], ["L'indovino cieco di Tebe, che nell'Ade svela a Odisseo il suo destino.", "The blind seer of Thebes, who reveals Odysseus's fate to him in Hades."], { alleati: who("odisseo"), appartiene: where("ade") }),
        person("elpenore", ["Elpenore", "Elpenor"], ["Compagno di Odisseo", "Companion of Odysseus"], ["Essere sepolto", "To be buried"], ["Il più giovane dei compagni, caduto dal tetto di Circe; la sua ombra chiede una tomba.", "The youngest of the crew, who fell from Circe's roof; his shade begs for a grave."], { alleati: who("odisseo"), origine: where("itaca") }),
      ],
      dei: [
        deity("atena", ["Atena", "Athena"], ["Saggezza e astuzia", "Wisdom and cunning"], ["Lo protegge", "Protects him"], ["Veglia su Odisseo e su Telemaco e convince gli dei a lasciarlo tornare.", "She watches over Odysseus and Telemachus and persuades the gods to let him go home."]),
        deity("poseidone", ["Poseidone", "Poseidon"], ["Il mare", "The sea"], ["Gli è nemico", "Hostile to him"], ["Padre di Polifemo, perseguita Odisseo per tutto il viaggio.", "Father of Polyphemus, he hounds Odysseus throughout the voyage."]),
        deity("zeus", ["Zeus", "Zeus"], ["Il cielo", "The sky"], ["Giudice tra gli dei", "Judge among the gods"], ["Punisce i compagni per le vacche del Sole e decide infine il ritorno di Odisseo.", "He punishes the crew for the cattle of the Sun and at last decrees Odysseus's return."]),
        deity("ermes", ["Ermes", "Hermes"], ["Messaggero degli dei", "Messenger of the gods"], ["Lo aiuta", "Helps him"], ["Gli dona l'erba contro gli incantesimi di Circe e porta a Calipso l'ordine di liberarlo.", "He gives him the herb against Circe's spells and brings Calypso the order to free him."]),
        deity("circe", ["Circe", "Circe"], ["La magia", "Sorcery"], ["Prima nemica, poi ospite", "First an enemy, then a host"], ["La maga figlia del Sole, che trasforma gli uomini in bestie e poi indica a Odisseo la via.", "The sorceress, daughter of the Sun, who turns men into beasts and then shows Odysseus the way."]),
        deity("calipso", ["Calipso", "Calypso"], ["Ninfa di Ogigia", "Nymph of Ogygia"], ["Lo ama e lo trattiene", "Loves and detains him"], ["Lo tiene con sé sette anni e gli offre di non morire mai.", "She keeps him for seven years and offers him a life without death."]),
      ],
      luoghi: [
        place("itaca", ["Itaca", "Ithaca"], ["Isola e regno", "Island and kingdom"], ["La piccola isola rocciosa di Odisseo, meta di tutto il viaggio.", "Odysseus's small rocky island, the goal of the whole voyage."], { governa: who("odisseo") }),
        place("reggia", ["Reggia di Odisseo", "Palace of Odysseus"], ["Palazzo", "Palace"], ["La casa di Odisseo, occupata dai Proci che ne divorano i beni.", "Odysseus's house, occupied by the suitors who devour his wealth."], { regione: where("itaca"), governa: who("penelope") }),
        place("capanna", ["Capanna di Eumeo", "Eumaeus's hut"], ["Fattoria", "Farmstead"], ["Il rifugio del porcaro, dove Odisseo si ritrova con il figlio.", "The swineherd's refuge, where Odysseus is reunited with his son."], { regione: where("itaca") }),
        place("troia", ["Troia", "Troy"], ["Città", "City"], ["La città assediata per dieci anni, da cui comincia il ritorno.", "The city besieged for ten years, where the homecoming begins."]),
        place("ismaro", ["Ismaro", "Ismarus"], ["Città", "City"], ["La città dei Ciconi, in Tracia.", "The city of the Cicones, in Thrace."]),
        place("lotofagi", ["Terra dei Lotofagi", "Land of the Lotus-Eaters"], ["Costa", "Coast"], ["La terra dove si mangia il fiore dell'oblio.", "The land where people eat the flower of forgetting."]),
        place("ciclopi", ["Terra dei Ciclopi", "Land of the Cyclopes"], ["Isola", "Island"], ["La terra dei giganti con un occhio solo, che non conoscono né leggi né ospitalità.", "The land of one-eyed giants who know neither law nor hospitality."]),
        place("eolia", ["Eolia", "Aeolia"], ["Isola galleggiante", "Floating island"], ["L'isola cinta da mura di bronzo del re dei venti.", "The bronze-walled island of the king of the winds."]),
        place("eea", ["Eea", "Aeaea"], ["Isola", "Island"], ["L'isola boscosa di Circe.", "Circe's wooded island."], { governa: god("circe") }),
        place("ade", ["Ade", "Hades"], ["Regno dei morti", "Realm of the dead"], ["Ai confini dell'Oceano, dove Odisseo parla con le ombre.", "At the edge of Ocean, where Odysseus speaks with the shades."]),
        place("stretto", ["Stretto di Scilla e Cariddi", "Strait of Scylla and Charybdis"], ["Stretto", "Strait"], ["Il passaggio tra una rupe abitata da un mostro e un gorgo che inghiotte il mare.", "The passage between a cliff where a monster lives and a whirlpool that swallows the sea."]),
        place("trinachia", ["Trinachia", "Thrinacia"], ["Isola", "Island"], ["L'isola dove pascolano le vacche sacre del Sole.", "The island where the Sun's sacred cattle graze."]),
        place("ogigia", ["Ogigia", "Ogygia"], ["Isola", "Island"], ["L'isola lontana di Calipso, in mezzo al mare.", "Calypso's far island, in the middle of the sea."], { governa: god("calipso") }),
        place("scheria", ["Scheria", "Scheria"], ["Isola e regno", "Island and kingdom"], ["L'isola dei Feaci, navigatori ospitali.", "The island of the Phaeacians, hospitable seafarers."], { governa: who("alcinoo") }),
      ],
    },
    creatureFields: "creatura",
    creatures: [
      { id: "polifemo", name: b("Polifemo", "Polyphemus"), species: b("Ciclope", "Cyclops"), habitat: b("Terra dei Ciclopi", "Land of the Cyclopes"), fields: { habitat: where("ciclopi") }, notes: paragraph("Il gigante con un occhio solo, figlio di Poseidone, pastore di pecore e mangiatore di uomini.", "The one-eyed giant, son of Poseidon, shepherd of sheep and eater of men.") },
      { id: "scilla", name: b("Scilla", "Scylla"), species: b("Mostro marino", "Sea monster"), habitat: b("Stretto", "Strait"), fields: { habitat: where("stretto") }, notes: paragraph("Sei teste su lunghi colli, annidata in una caverna della rupe.", "Six heads on long necks, lurking in a cave in the cliff.") },
      { id: "cariddi", name: b("Cariddi", "Charybdis"), species: b("Gorgo", "Whirlpool"), habitat: b("Stretto", "Strait"), fields: { habitat: where("stretto") }, notes: paragraph("Tre volte al giorno inghiotte il mare e tre volte lo rigetta.", "Three times a day she swallows the sea and three times spews it out.") },
      { id: "sirene", name: b("Sirene", "Sirens"), species: b("Cantatrici", "Singers"), habitat: b("Un prato sul mare", "A meadow by the sea"), notes: paragraph("Il loro canto promette ogni sapere e attira i marinai verso la morte.", "Their song promises all knowledge and lures sailors to their death.") },
    ],
    points,
    connections: chainConnections(points),
    threads: [
      ["t1", b("Il viaggio", "The voyage"), "#1f618d"],
      ["t2", b("Il ritorno a Itaca", "The return to Ithaca"), "#b9770e"],
      ["t3", b("I compagni", "The companions"), "#922b21"],
    ],
    pointThreads,
    glossary: [
      ["g1", b("Proci", "Suitors"), b("I nobili che pretendono la mano di Penelope e occupano la reggia.", "The nobles who seek Penelope's hand and occupy the palace."), element("personaggi", "antinoo")],
      ["g2", b("Nostos", "Nostos"), b("Il ritorno a casa dell'eroe: il tema di tutto il poema.", "The hero's homecoming: the theme of the whole poem."), null],
      ["g3", b("Ospitalità", "Hospitality"), b("Il dovere sacro di accogliere lo straniero, che i Feaci rispettano e Polifemo viola.", "The sacred duty to welcome a stranger, honoured by the Phaeacians and broken by Polyphemus."), null],
      ["g4", b("Ciclope", "Cyclops"), b("Gigante con un solo occhio in mezzo alla fronte.", "A giant with a single eye in the middle of his forehead."), creature("polifemo")],
    ],
    lanes: [
      ["lane-viaggio", b("Il viaggio di Odisseo", "The voyage of Odysseus"), "#1f618d"],
      ["lane-itaca", b("Itaca", "Ithaca"), "#b9770e"],
    ],
    events: [
      ["e1", b("Nascita di Telemaco", "Birth of Telemachus"), "birth", 1, "lane-itaca", [element("personaggi", "telemaco")]],
      ["e2", b("Partenza per Troia", "Sailing for Troy"), "event", 1, "lane-viaggio", [element("personaggi", "odisseo"), element("luoghi", "troia")]],
      ["e3", b("Caduta di Troia", "Fall of Troy"), "event", 10, "lane-viaggio", [element("luoghi", "troia")]],
      ["e4", b("Nella grotta di Polifemo", "In Polyphemus's cave"), "event", 11, "lane-viaggio", [creature("polifemo"), element("personaggi", "odisseo")]],
      ["e5", b("Prigioniero di Calipso", "Calypso's captive"), "event", 12, "lane-viaggio", [element("dei", "calipso"), element("luoghi", "ogigia")], 19],
      ["e6", b("Ritorno a Itaca", "Return to Ithaca"), "event", 20, "lane-itaca", [element("personaggi", "odisseo"), element("luoghi", "itaca")]],
    ],
    source: b(
      "Il racconto segue l'Odissea di Omero, ma rimette in fila gli episodi nell'ordine in cui accadono, mentre il poema ne fa raccontare gran parte a Odisseo alla corte dei Feaci. Le schede e i punti ne sono un riassunto, non una traduzione.",
      "The telling follows Homer's Odyssey, but puts the episodes back in the order in which they happen, whereas the poem has Odysseus tell most of them at the Phaeacian court. The sheets and points are a summary, not a translation.",
    ),
    eventsNote: b(
      "Gli anni si contano dalla partenza di Odisseo per Troia, l'anno in cui nasce Telemaco: la guerra finisce nel decimo, il ritorno arriva nel ventesimo.",
      "Years are counted from Odysseus's departure for Troy, the year Telemachus is born: the war ends in the tenth, the homecoming comes in the twentieth.",
    ),
  };
}

/**
 * Holds what is needed to present the story before it is opened: build is passed as a reference,
 * so the sheets, points and events are not created until something calls it. The link helpers and
 * the STORY table are set up when the module loads. The kind is "classic", where the horror entry
 * has "template", in line with content that retells a finished work and does not ask the writer
 * questions. The order promised in desc rests on the order of the rows in STORY, and its twenty
 * years on the events, which run from 1 to 20.
 */
export const ODISSEA: GalleryEntry = {
  id: "odissea",
  kind: "classic",
  cover: "pittura",
  build,
  name: b("Odissea", "The Odyssey"),
  desc: b(
    "Il viaggio di Odisseo episodio per episodio, nell'ordine in cui accade, con vent'anni di cronologia.",
    "The voyage of Odysseus episode by episode, in the order it happens, with twenty years of timeline.",
  ),
};
