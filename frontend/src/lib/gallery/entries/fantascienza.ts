// Science fiction: planets, factions, species, and technologies with their limits and their price.

import { bilingual as b } from "../bilingual";
import { chainConnections, galleryPoint, type GalleryContent, type GalleryEntry } from "../content";
import { paragraph, questions } from "./text";

/**
 * Each row holds the Italian title, the English title, the Italian question and the English
 * question. All four are plain strings, so the compiler checks how many there are but not their
 * order, and a swapped pair would put a text in the wrong language. The rows stand in story order,
 * because ids, positions and connections are all derived from it.
 */
const STEPS: readonly [string, string, string, string][] = [
  ["Il mondo di domani", "Tomorrow's world", "Come si vive, qui? Quale tecnologia tutti danno per scontata?", "How do people live here? Which technology does everyone take for granted?"],
  ["La scoperta", "The discovery", "Che cosa viene trovato, inventato o ricevuto che non doveva esistere?", "What is found, invented or received that should not exist?"],
  ["La partenza", "The departure", "Chi parte, verso dove, e con quale nave o mezzo?", "Who sets out, for where, and in what ship or vehicle?"],
  ["Il primo contatto", "First contact", "Chi o che cosa incontrano? Come si capiscono, o perché non ci riescono?", "Whom or what do they meet? How do they understand each other, or why can't they?"],
  ["Il costo", "The cost", "Che cosa si paga per la tecnologia che li ha portati fin qui?", "What is the price of the technology that brought them this far?"],
  ["Il tradimento", "The betrayal", "Quale fazione rompe un patto, e perché conviene a lei?", "Which faction breaks a pact, and why does it pay off for them?"],
  ["La crisi", "The crisis", "Che cosa si guasta, nella nave, nel pianeta o nelle persone?", "What breaks down, in the ship, on the planet or in the people?"],
  ["La scelta", "The choice", "Quale decisione cambierà il futuro di tutti? Chi la prende?", "Which decision will change everyone's future? Who makes it?"],
  ["Il nuovo equilibrio", "The new balance", "Com'è il mondo dopo la scelta? Che cosa si è guadagnato e che cosa si è perso?", "What is the world like after the choice? What was gained, and what was lost?"],
];

/**
 * Every call puts together a new content object with new lists, so changing one result leaves the
 * next call's points and folders as written here. The points come first because the result needs
 * them twice, as the list itself and as the input of the connections.
 */
function build(): GalleryContent {
  // The index drives both the id and the layout: row 0 becomes p1 at x 220, y 310, row 1 becomes
  // p2 at x 450, y 450, and the last row, index 8, becomes p9 at x 2060, y 310. A row inserted in
  // the middle shifts the ids after it, so a reference to p5 would then mean a different step.
  const points = STEPS.map(([it, en, qIt, qEn], i) => galleryPoint(`p${i + 1}`, b(it, en), i, paragraph(qIt, qEn)));
  // The keys of `folderItems` repeat the folder ids, and the type takes any string there, so a
  // misspelt key compiles. A folder with nothing to start with still has its empty list.
  // `tecnologie` defines its own fields, while the other folders name a sheet kind. Nine points
  // give eight connections, from c1 (p1 to p2) to c8 (p8 to p9). The eras are listed by rising
  // start, -500 and then 1.
  return {
    folders: [
      { id: "personaggi", name: b("Personaggi", "Characters"), fields: "personaggio" },
      { id: "luoghi", name: b("Pianeti e stazioni", "Planets and stations"), fields: "luogo" },
      { id: "fazioni", name: b("Fazioni", "Factions"), fields: "casata" },
      { id: "specie", name: b("Specie", "Species"), fields: "razza" },
      {
        id: "tecnologie",
        name: b("Tecnologie", "Technologies"),
        fields: [
          { id: "come", name: b("Come funziona", "How it works"), type: "long" },
          { id: "limiti", name: b("Limiti", "Limits"), type: "long" },
          { id: "chi", name: b("Chi la controlla", "Who controls it"), type: "links", rel: "other" },
          { id: "effetti", name: b("Che cosa ha cambiato", "What it has changed"), type: "long" },
        ],
      },
    ],
    folderItems: {
      personaggi: [
        {
          id: "c1",
          name: b("La protagonista", "The protagonist"),
          subtitle: b("Dalle un nome", "Give her a name"),
          notes: questions(
            ["Quale lavoro fa, e perché lo sa fare meglio di chiunque?", "Che cosa ha lasciato sulla Terra, o sul suo pianeta?", "In che cosa crede, quando le macchine sbagliano?"],
            ["What is her job, and why is she better at it than anyone?", "What did she leave behind on Earth, or on her home world?", "What does she believe in when the machines fail?"],
          ),
        },
      ],
      luoghi: [
        {
          id: "l1",
          name: b("Il pianeta d'origine", "The home world"),
          notes: questions(
            ["Che cosa lo rende abitabile, e per quanto ancora?", "Chi lo governa, e chi ne vorrebbe fuggire?"],
            ["What makes it habitable, and for how much longer?", "Who rules it, and who would like to leave?"],
          ),
        },
      ],
      fazioni: [],
      specie: [],
      tecnologie: [
        {
          id: "k1",
          name: b("Il motore a salto", "The jump drive"),
          notes: questions(
            ["Che cosa rende possibile, che prima non lo era?", "Che cosa succede quando si rompe?", "Chi ne paga il prezzo, senza averlo scelto?"],
            ["What does it make possible that wasn't before?", "What happens when it breaks?", "Who pays its price without having chosen to?"],
          ),
        },
      ],
    },
    points,
    connections: chainConnections(points),
    threads: [
      ["t1", b("La missione", "The mission"), "#2874a6"],
      ["t2", b("La politica delle fazioni", "Faction politics"), "#b03a2e"],
      ["t3", b("Il mistero", "The mystery"), "#7d3c98"],
    ],
    ideas: [
      b("Una colonia che ha dimenticato di essere una colonia", "A colony that has forgotten it is a colony"),
      b("L'intelligenza di bordo ha un'opinione sulla missione", "The ship's mind has an opinion about the mission"),
    ],
    calendar: {
      eras: [
        { id: "era1", name: b("Prima del Salto", "Before the Jump"), abbr: "PS", start: -500 },
        { id: "era2", name: b("Era Stellare", "Stellar Era"), abbr: "ES", start: 1 },
      ],
    },
  };
}

/**
 * `build` is passed uncalled, so loading the module creates the card's two texts but none of the
 * folders, points or notes.
 */
export const FANTASCIENZA: GalleryEntry = {
  id: "fantascienza",
  kind: "template",
  cover: "futuristico",
  build,
  name: b("Fantascienza", "Science fiction"),
  desc: b(
    "Pianeti, fazioni, specie e tecnologie con i loro limiti e il loro prezzo.",
    "Planets, factions, species and technologies with their limits and their price.",
  ),
};
