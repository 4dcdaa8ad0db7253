// The guide question sets, one per kind of archive element, in both
// languages. Each set has three sections; every question is an open one.

export interface Bilingual {
  /**
   * The key doubles as the language code. `guideSetHtml` takes `lang` as "it" or "en" and reads
   * `section.title[lang]` and `q[lang]` directly, with no lookup table between them, so renaming
   * this key means changing that union too. Italian is also what `guideSetHtml` falls back to when
   * its caller passes no language. A third language would need a key here, a wider `lang` union,
   * and one more string in the tuples and the builder further down.
   */
  it: string;
  /**
   * Required like the Italian text, because `guideSetHtml` has no fallback from one language to
   * the other. Both strings are plain text, not markup: they pass through `escapeHtml` on their
   * way into the notes, so a tag typed here would show up as literal characters instead of
   * formatting. Apostrophes and accents can therefore be typed as they are, and emphasis inside a
   * question is not possible through this data alone.
   */
  en: string;
}
/**
 * A section exists as an object only before it is written. In the notes it becomes a flat run of
 * siblings, one marked heading and then the question and answer paragraphs, with no wrapping
 * element around them. Its extent is afterwards implied by position: it lasts until the next
 * marked heading or the end of the siblings. That is why `removeUnansweredQuestions` can judge a
 * heading just by looking at the element right after it, and why a wrapper per section would
 * change how the notes are read back.
 */
export interface GuideSection {
  /**
   * Written as an `h3` carrying the `GUIDE_HEAD` class. Besides naming the section, that heading
   * ends the answer to the last question of the section before it; without it, the heading's own
   * text would be read as part of that answer and a blank question would count as answered. Titles
   * are not identifiers and may repeat between sets: "Aspetto" opens the artifact, creature and
   * flora sets alike. When no question of the section survives the tidy-up, the heading goes with
   * them.
   */
  title: Bilingual;
  /**
   * Array order is the order in the notes. Each entry gives two paragraphs, the marked question
   * and an empty one for the answer, so the first section of `flora`, with three questions, yields
   * one heading and six paragraphs. Lengths may differ between sections: `flora` has 3, 3 and 2,
   * which `guideQuestionCount` adds up to 8. An empty list would still write its heading, standing
   * directly before the next one, and `removeUnansweredQuestions` would then take that heading
   * out.
   */
  questions: Bilingual[];
}
/**
 * A set is a template whose text is copied into the notes when it is appended. The notes keep
 * neither the set's id nor a link back to it, just the two marking classes, so reading them back
 * cannot tell which set a question came from. Rewording, adding or dropping a question here
 * therefore affects later insertions alone; notes already filled in keep the old wording, and
 * their questions go on being counted because counting looks at the class and not at the text.
 */
export interface GuideSet {
  /**
   * Stays the same in both languages, unlike `name`. The value "creature" carries weight:
   * `pickGuideSet` looks it up literally when its `isCreature` flag is set, and if that id were
   * renamed the lookup would return null instead of a set. As the type is a plain string, the
   * compiler would not notice. Ids should also stay unique, since `find` stops at the first one
   * that fits and a second set with the same id would be out of its reach.
   */
  id: string;
  /**
   * A label for the set as a whole, which plays no part in choosing it or in the text it produces.
   * `pickGuideSet` compares folder names with `match` alone: a folder called "Specie" gets the
   * `race` set through its keyword "specie", although the name here reads "Razza o popolo".
   * `guideSetHtml` starts straight from the first section title, so the name does not appear in
   * the notes. Changing a label is thus harmless to matching, but a new word in it does not widen
   * the match unless it is added to the keywords as well.
   */
  name: Bilingual;
  /**
   * Word beginnings in both languages, searched anywhere in the folder's name and not just at word
   * starts. A stem covers several endings, as "personagg" finds both "Personaggio" and
   * "Personaggi". `foldText` is applied to keyword and name alike, so case and accents make no
   * difference: "Le città perdute" folds to "le citta perdute" and hits at position 3. The shorter
   * a stem, the more unrelated words contain it. An empty string must stay out of the list,
   * because `indexOf` finds it at 0 in whatever name is given and it would win over later hits.
   */
  match: string[];
  /**
   * Written from first to last, with nothing between one section and the next except the next
   * heading. The type does not fix how many there are, and the helpers work with other lengths:
   * with an empty list `guideSetHtml` returns an empty string, `guideQuestionCount` returns 0, and
   * `appendGuideSet` hands back non-blank notes unchanged. The order matters to the reader of the
   * notes alone, since counting and tidying go by the marked elements and not by their place in
   * the set.
   */
  sections: GuideSection[];
}

/**
 * One question as a pair, Italian first and English second. The tuple makes the compiler reject an
 * entry with a missing or a third string, so a translation cannot be forgotten unnoticed. It
 * cannot detect a swap, because both halves are plain strings: a reversed pair compiles and then
 * puts the English sentence into Italian notes and the Italian one into English notes. This
 * shorthand is local to the module; other code sees the `it` and `en` keys.
 */
type Q = [string, string];
/**
 * One section in shorthand: Italian title, English title, then the list of question pairs. The
 * titles sit side by side in the tuple instead of in a pair of their own, so the position of each
 * item is its whole meaning. As with the questions, the compiler checks that both titles and the
 * list are there but not that the languages are the right way round. An empty question list also
 * satisfies this type.
 */
type S = [string, string, Q[]];

/**
 * Turns the positional shorthand into the keyed shape the helpers read. The outer map unpacks each
 * section into a title and its pairs, the inner one turns each pair into an object: ["Da dove
 * viene la magia?", "Where does magic come from?"] becomes { it: "Da dove viene la magia?", en:
 * "Where does magic come from?" }. Order is kept at both levels. `match` is passed on as the same
 * array, unfolded, since folding happens at lookup time. Nothing is checked here at run time, so a
 * repeated id or an empty keyword goes through silently.
 */
const set = (id: string, it: string, en: string, match: string[], sections: S[]): GuideSet => ({
  id,
  name: { it, en },
  match,
  sections: sections.map(([ti, te, qs]) => ({ title: { it: ti, en: te }, questions: qs.map(([qi, qe]) => ({ it: qi, en: qe })) })),
});

/**
 * The order of the sets is part of the matching rule. `pickGuideSet` walks them from the top and
 * replaces its choice just for a strictly earlier hit, so on equal positions the set listed first
 * wins. "Culture" shows it: "cultur" in the `culture` set and "cult" in `religion` both hit at 0,
 * and `culture` stands higher, while "Culti" lacks the "cultur" stem and goes to `religion`.
 * Before moving or inserting a set, compare its stems with those of its neighbours. `readonly`
 * guards the outer array; the set objects inside are shared by all importers and remain mutable to
 * the type checker.
 */
export const GUIDE_SETS: readonly GuideSet[] = [
  set("character", "Personaggio", "Character", ["personagg", "character", "eroi", "hero", "npc", "png", "cast"], [
    ["Aspetto e presenza", "Looks and presence", [
      ["Che cosa si nota per primo quando entra in una stanza?", "What do people notice first when they walk into a room?"],
      ["Come si veste, e che cosa dice di lei o di lui il suo modo di vestire?", "How do they dress, and what does it say about them?"],
      ["Com'è la sua voce, e quali parole ripete spesso?", "What is their voice like, and which words do they repeat?"],
      ["Quale gesto o tic la rende riconoscibile?", "Which gesture or habit makes them recognisable?"],
    ]],
    ["Carattere e desideri", "Character and desires", [
      ["Che cosa desidera più di ogni altra cosa?", "What do they want more than anything else?"],
      ["Di che cosa ha paura, anche senza ammetterlo?", "What are they afraid of, even without admitting it?"],
      ["Quale difetto la mette nei guai più spesso?", "Which flaw gets them into trouble most often?"],
      ["Che cosa non farebbe mai, a nessun costo?", "What would they never do, whatever the price?"],
    ]],
    ["Storia e legami", "Past and ties", [
      ["Quale evento del passato l'ha cambiata di più?", "Which event of their past changed them most?"],
      ["Chi ama, e chi detesta?", "Whom do they love, and whom do they hate?"],
      ["Che segreto custodisce?", "What secret are they keeping?"],
      ["Come è cambiata alla fine della storia?", "How have they changed by the end of the story?"],
    ]],
  ]),
  set("place", "Luogo o città", "Place or city", ["luogh", "città", "citta", "place", "city", "cities", "paes", "villagg", "location", "town"], [
    ["Primo sguardo", "First sight", [
      ["Che cosa vede chi arriva qui per la prima volta?", "What does someone arriving here for the first time see?"],
      ["Quali odori e rumori riempiono l'aria?", "Which smells and sounds fill the air?"],
      ["Dove si trova, e che cosa c'è intorno?", "Where is it, and what lies around it?"],
    ]],
    ["Vita di ogni giorno", "Everyday life", [
      ["Chi ci vive, e di che cosa vive?", "Who lives here, and how do they make a living?"],
      ["Dove si incontra la gente, e di che cosa parla?", "Where do people meet, and what do they talk about?"],
      ["Chi comanda, e come lo fa?", "Who is in charge, and how?"],
      ["Quale posto evitano tutti, e perché?", "Which spot does everyone avoid, and why?"],
    ]],
    ["Storia e segreti", "History and secrets", [
      ["Come è nato questo luogo?", "How did this place come to be?"],
      ["Quale leggenda raccontano i suoi abitanti?", "Which legend do its people tell?"],
      ["Che cosa nasconde sotto la superficie?", "What does it hide beneath the surface?"],
      ["Che cosa succede qui durante la storia?", "What happens here during the story?"],
    ]],
  ]),
  set("region", "Regione e geografia", "Region and geography", ["region", "geograf", "terre", "lands", "contin", "regn"], [
    ["Forma della terra", "Shape of the land", [
      ["Quali montagne, fiumi o coste la disegnano?", "Which mountains, rivers or coasts shape it?"],
      ["Quali confini la separano dalle terre vicine?", "Which borders part it from the lands nearby?"],
      ["Quale paesaggio la rende unica?", "Which landscape makes it unique?"],
    ]],
    ["Abitanti e risorse", "People and resources", [
      ["Chi la abita, e dove si concentra la gente?", "Who lives there, and where do people gather?"],
      ["Quali ricchezze offre la terra?", "What riches does the land offer?"],
      ["Che cosa manca, e dove lo vanno a cercare?", "What is lacking, and where do they seek it?"],
    ]],
    ["Viaggi e pericoli", "Travel and dangers", [
      ["Come si attraversa, e quanto ci vuole?", "How is it crossed, and how long does it take?"],
      ["Quali pericoli aspettano i viaggiatori?", "Which dangers await travellers?"],
      ["Quale luogo ancora nessuno ha esplorato?", "Which place has nobody explored yet?"],
    ]],
  ]),
  set("geology", "Geologia", "Geology", ["geolog", "rocc", "rock", "miner", "suolo"], [
    ["Rocce e suolo", "Rock and soil", [
      ["Di quale roccia è fatta questa terra?", "What rock is this land made of?"],
      ["Di che colore è il suolo, e che cosa ci cresce?", "What colour is the soil, and what grows in it?"],
      ["Come si è formata nel corso dei secoli?", "How did it form over the ages?"],
    ]],
    ["Ricchezze del sottosuolo", "Riches underground", [
      ["Quali minerali o metalli si trovano qui?", "Which minerals or metals are found here?"],
      ["Chi li estrae, e a quale prezzo?", "Who mines them, and at what cost?"],
      ["Quale pietra rara si desidera più di tutte?", "Which rare stone is most desired?"],
      ["Che cosa succede quando una miniera si esaurisce?", "What happens when a mine runs dry?"],
    ]],
    ["Forze della terra", "Forces of the earth", [
      ["Ci sono vulcani, terremoti o frane?", "Are there volcanoes, earthquakes or landslides?"],
      ["Quali grotte o abissi si aprono sottoterra?", "Which caves or chasms open underground?"],
      ["Come spiegano la gente e i saggi questi fenomeni?", "How do people and scholars explain these events?"],
    ]],
  ]),
  set("climate", "Clima e stagioni", "Climate and seasons", ["clima", "climate", "stagion", "season", "meteo", "weather"], [
    ["Il tempo di ogni giorno", "Everyday weather", [
      ["Com'è una giornata qualunque, dal mattino alla sera?", "What is an ordinary day like, from morning to night?"],
      ["Da dove soffiano i venti, e che cosa portano?", "Where do the winds blow from, and what do they bring?"],
      ["Quanto piove, e quando?", "How much does it rain, and when?"],
    ]],
    ["Stagioni", "Seasons", [
      ["Quante stagioni ci sono, e come si chiamano?", "How many seasons are there, and what are they called?"],
      ["Quale stagione temono tutti?", "Which season does everyone dread?"],
      ["Come cambia il lavoro della gente con le stagioni?", "How does people's work change with the seasons?"],
      ["Quale festa segna il passaggio da una stagione all'altra?", "Which festival marks the turn of the seasons?"],
    ]],
    ["Estremi e cambiamenti", "Extremes and change", [
      ["Quale tempesta o siccità ricordano ancora i vecchi?", "Which storm or drought do the old still remember?"],
      ["Il clima sta cambiando, e perché?", "Is the climate changing, and why?"],
      ["Chi sa prevedere il tempo, e come?", "Who can foretell the weather, and how?"],
    ]],
  ]),
  set("race", "Razza o popolo", "Race or people", ["razz", "race", "popol", "people", "species", "specie", "etnie"], [
    ["Aspetto e natura", "Looks and nature", [
      ["Come si riconosce a prima vista?", "How is it recognised at first sight?"],
      ["Quanto vive, e come cresce?", "How long do they live, and how do they grow up?"],
      ["Quale dote o limite hanno per natura?", "Which gift or limit do they have by nature?"],
    ]],
    ["Società", "Society", [
      ["Come sono organizzate le famiglie e le comunità?", "How are families and communities organised?"],
      ["Chi guida il popolo, e perché lo seguono?", "Who leads the people, and why do they follow?"],
      ["Che cosa considerano sacro?", "What do they hold sacred?"],
      ["Come trattano chi è diverso da loro?", "How do they treat those unlike them?"],
    ]],
    ["Origini e rapporti", "Origins and relations", [
      ["Da dove vengono, secondo i loro racconti?", "Where do they come from, by their own tales?"],
      ["Con quali popoli sono in pace, e con quali in guerra?", "Which peoples are they at peace with, and which at war?"],
      ["Quale pregiudizio gli altri hanno su di loro?", "What prejudice do others hold about them?"],
    ]],
  ]),
  set("culture", "Cultura e usanze", "Culture and customs", ["cultur", "usanz", "custom", "tradiz", "tradition", "fest"], [
    ["Vita quotidiana", "Daily life", [
      ["Che cosa si mangia, e in quale occasione?", "What do people eat, and on which occasions?"],
      ["Come ci si saluta, e quale gesto è un'offesa?", "How do people greet each other, and which gesture is an insult?"],
      ["Come si vestono nei giorni di festa?", "How do they dress on feast days?"],
    ]],
    ["Riti e feste", "Rites and feasts", [
      ["Come si festeggia una nascita, un matrimonio, una morte?", "How are a birth, a wedding and a death marked?"],
      ["Quale festa attende tutto l'anno?", "Which feast do people wait for all year?"],
      ["Quale superstizione rispettano anche gli scettici?", "Which superstition do even sceptics keep?"],
    ]],
    ["Arti e valori", "Arts and values", [
      ["Quale arte, musica o racconto amano di più?", "Which art, music or tale do they love most?"],
      ["Che cosa rende una persona rispettata?", "What makes a person respected?"],
      ["Quale usanza sembra strana agli stranieri?", "Which custom seems strange to outsiders?"],
    ]],
  ]),
  set("religion", "Religione e divinità", "Religion and gods", ["relig", "divin", "gods", "fede", "faith", "culto", "cult", "templ"], [
    ["Divinità e credenze", "Gods and beliefs", [
      ["In chi o in che cosa credono i fedeli?", "In whom or in what do the faithful believe?"],
      ["Come è nato il mondo secondo questa fede?", "How was the world made, according to this faith?"],
      ["Che cosa succede dopo la morte?", "What happens after death?"],
    ]],
    ["Culto e clero", "Worship and clergy", [
      ["Dove si prega, e come sono fatti i templi?", "Where do people pray, and what are the temples like?"],
      ["Chi guida il culto, e come viene scelto?", "Who leads the worship, and how are they chosen?"],
      ["Quali riti si compiono, e quando?", "Which rites are performed, and when?"],
      ["Quali simboli portano i fedeli?", "Which symbols do the faithful wear?"],
    ]],
    ["Regole e conflitti", "Rules and conflicts", [
      ["Che cosa è proibito, e quale pena spetta a chi sbaglia?", "What is forbidden, and what awaits those who break the rules?"],
      ["Quali eresie o scismi l'hanno divisa?", "Which heresies or schisms have split it?"],
      ["Quanto potere ha sui re e sui governi?", "How much power does it hold over kings and governments?"],
      ["Come tratta chi crede in altro?", "How does it treat those of other faiths?"],
    ]],
  ]),
  set("magic", "Magia", "Magic", ["magi", "incantes", "spell", "arcan", "poter"], [
    ["Come funziona", "How it works", [
      ["Da dove viene la magia?", "Where does magic come from?"],
      ["Che cosa serve per usarla: parole, gesti, oggetti?", "What does it take to use it: words, gestures, objects?"],
      ["Che cosa non può fare in nessun caso?", "What can it never do?"],
      ["Quale prezzo paga chi la usa?", "What price does a user pay?"],
    ]],
    ["Chi la usa", "Who uses it", [
      ["Chi può imparare la magia, e chi no?", "Who can learn magic, and who cannot?"],
      ["Dove e da chi si impara?", "Where is it learnt, and from whom?"],
      ["Come guarda la gente comune chi usa la magia?", "How do ordinary people see those who use it?"],
    ]],
    ["Rischi e storia", "Risks and history", [
      ["Che cosa succede quando un incantesimo va storto?", "What happens when a spell goes wrong?"],
      ["Quale disastro magico ricordano tutti?", "Which magical disaster does everyone remember?"],
      ["Chi vorrebbe controllarla, o cancellarla?", "Who would like to control it, or wipe it out?"],
    ]],
  ]),
  set("artifact", "Oggetto magico o leggendario", "Magic or legendary object", ["oggett", "object", "item", "artefatt", "artifact", "reliqu", "armi", "weapon"], [
    ["Aspetto", "Looks", [
      ["Com'è fatto, e di quale materiale?", "What does it look like, and what is it made of?"],
      ["Quale segno o scritta porta?", "Which mark or inscription does it bear?"],
      ["Che cosa si prova a tenerlo in mano?", "What does it feel like to hold it?"],
    ]],
    ["Poteri", "Powers", [
      ["Che cosa sa fare?", "What can it do?"],
      ["Come si risveglia il suo potere?", "How is its power awakened?"],
      ["Quale rischio corre chi lo usa?", "What risk does its user run?"],
    ]],
    ["Storia", "History", [
      ["Chi l'ha creato, e perché?", "Who made it, and why?"],
      ["Per quali mani è passato?", "Whose hands has it passed through?"],
      ["Dove si trova adesso, e chi lo cerca?", "Where is it now, and who is looking for it?"],
    ]],
  ]),
  set("creature", "Creatura", "Creature", ["creatur", "bestia", "beast", "mostr", "monster", "animal", "fauna"], [
    ["Aspetto", "Looks", [
      ["Quanto è grande, e a quale animale somiglia?", "How big is it, and which animal does it resemble?"],
      ["Di che cosa è coperto il suo corpo?", "What covers its body?"],
      ["Quale verso o rumore annuncia il suo arrivo?", "Which call or sound announces it?"],
      ["Che cosa la rende pericolosa, o innocua?", "What makes it dangerous, or harmless?"],
    ]],
    ["Abitudini", "Habits", [
      ["Dove vive, e come è fatta la sua tana?", "Where does it live, and what is its den like?"],
      ["Di che cosa si nutre, e come caccia?", "What does it eat, and how does it hunt?"],
      ["Vive da sola, in coppia o in branco?", "Does it live alone, in pairs or in packs?"],
    ]],
    ["Creature e persone", "Creatures and people", [
      ["Come reagisce quando incontra una persona?", "How does it react when it meets a person?"],
      ["Si può addomesticare, e a quale prezzo?", "Can it be tamed, and at what price?"],
      ["Quali leggende si raccontano su di lei?", "Which legends are told about it?"],
    ]],
  ]),
  set("house", "Casata o famiglia", "House or family", ["casat", "house", "famigl", "family", "dinast", "dynast", "clan", "nobil"], [
    ["Nome e simboli", "Name and symbols", [
      ["Che cosa mostra il suo stemma, e che colori ha?", "What does its coat of arms show, and in which colours?"],
      ["Qual è il suo motto?", "What is its motto?"],
      ["Dove si trova la sua dimora?", "Where is its seat?"],
    ]],
    ["Membri", "Members", [
      ["Chi è a capo della famiglia oggi?", "Who heads the family today?"],
      ["Chi è la pecora nera?", "Who is the black sheep?"],
      ["Come si eredita il nome e il potere?", "How are the name and the power handed down?"],
    ]],
    ["Storia e rivalità", "History and rivalries", [
      ["Come ha conquistato il suo posto nel mondo?", "How did it win its place in the world?"],
      ["Quale casata odia, e perché?", "Which house does it hate, and why?"],
      ["Quale scandalo vuole far dimenticare?", "Which scandal does it want forgotten?"],
    ]],
  ]),
  set("organization", "Organizzazione o gilda", "Organisation or guild", ["organizz", "organis", "organiz", "gild", "guild", "ordin", "order", "fazion", "faction", "setta", "sect", "compagn"], [
    ["Scopo", "Purpose", [
      ["Che cosa vuole ottenere?", "What does it want to achieve?"],
      ["Che cosa dice di fare, e che cosa fa davvero?", "What does it claim to do, and what does it really do?"],
      ["Chi la finanzia?", "Who pays for it?"],
    ]],
    ["Struttura", "Structure", [
      ["Chi la guida, e come si sale di grado?", "Who leads it, and how does one rise in rank?"],
      ["Come si entra, e come si esce?", "How does one join, and how does one leave?"],
      ["Dove si riuniscono i membri?", "Where do the members meet?"],
      ["Quali segni usano per riconoscersi?", "Which signs do they use to know each other?"],
    ]],
    ["Alleati e nemici", "Allies and enemies", [
      ["Chi la teme, e chi la protegge?", "Who fears it, and who protects it?"],
      ["Con chi è in lotta?", "With whom is it at odds?"],
      ["Quale segreto potrebbe distruggerla?", "Which secret could destroy it?"],
    ]],
  ]),
  set("laws", "Leggi e giustizia", "Laws and justice", ["legg", "law", "giustiz", "justice", "codic", "code", "crimin"], [
    ["Le leggi", "The laws", [
      ["Chi scrive le leggi, e dove sono raccolte?", "Who writes the laws, and where are they kept?"],
      ["Quale legge stupirebbe uno straniero?", "Which law would surprise a stranger?"],
      ["Sono uguali per tutti, o c'è chi ne è esente?", "Do they apply to all, or is someone exempt?"],
    ]],
    ["Crimini e pene", "Crimes and punishments", [
      ["Qual è il crimine più grave?", "What is the worst crime?"],
      ["Quali pene si danno, e chi le esegue?", "Which punishments are given, and who carries them out?"],
      ["Dove finiscono i condannati?", "Where do the condemned end up?"],
    ]],
    ["Processi", "Trials", [
      ["Chi giudica, e come si decide la colpa?", "Who judges, and how is guilt decided?"],
      ["Chi difende l'accusato?", "Who defends the accused?"],
      ["Quanto è facile comprare un giudice?", "How easy is it to buy a judge?"],
    ]],
  ]),
  set("government", "Governo e politica", "Government and politics", ["govern", "politic", "stato", "state", "impero", "empire", "kingdom", "regno", "nazion", "nation"], [
    ["Chi governa", "Who rules", [
      ["Chi detiene il potere, e come l'ha ottenuto?", "Who holds power, and how did they get it?"],
      ["Come si passa il potere a chi viene dopo?", "How is power handed on?"],
      ["Chi consiglia chi governa?", "Who advises the rulers?"],
    ]],
    ["Popolo e potere", "People and power", [
      ["Che voce ha la gente comune?", "What say do ordinary people have?"],
      ["Quali tasse si pagano, e a chi?", "Which taxes are paid, and to whom?"],
      ["Chi è scontento, e che cosa farebbe per cambiare le cose?", "Who is unhappy, and what would they do to change things?"],
    ]],
    ["Fuori dai confini", "Beyond the borders", [
      ["Quali alleanze ha stretto?", "Which alliances has it made?"],
      ["Quale nemico teme di più?", "Which enemy does it fear most?"],
      ["Quale trattato o tradimento ha segnato la sua storia?", "Which treaty or betrayal marked its history?"],
    ]],
  ]),
  set("economy", "Economia e commercio", "Economy and trade", ["econom", "commerc", "trade", "moneta", "coin", "mercat", "market"], [
    ["Ricchezza", "Wealth", [
      ["Da dove viene la ricchezza di questa terra?", "Where does this land's wealth come from?"],
      ["Che moneta si usa, e chi la conia?", "Which money is used, and who mints it?"],
      ["Chi è ricco, e chi è povero?", "Who is rich, and who is poor?"],
    ]],
    ["Commercio", "Trade", [
      ["Che cosa si compra e si vende al mercato?", "What is bought and sold at the market?"],
      ["Per quali vie viaggiano le merci?", "Along which routes do goods travel?"],
      ["Quale merce vale più dell'oro?", "Which goods are worth more than gold?"],
    ]],
    ["Lavoro e crisi", "Work and crises", [
      ["Quali mestieri sono rispettati, e quali disprezzati?", "Which trades are respected, and which despised?"],
      ["Chi controlla i prezzi?", "Who controls the prices?"],
      ["Quale carestia o crisi ha cambiato tutto?", "Which famine or crash changed everything?"],
    ]],
  ]),
  set("history", "Evento storico", "Historical event", ["stori", "histor", "event", "guerr", "war", "battagl", "battle", "cronolog"], [
    ["Che cosa è successo", "What happened", [
      ["Che cosa è successo, in poche parole?", "What happened, in a few words?"],
      ["Quando e dove è accaduto?", "When and where did it happen?"],
      ["Quale scintilla l'ha fatto scoppiare?", "Which spark set it off?"],
    ]],
    ["Protagonisti", "Who took part", [
      ["Chi erano i protagonisti?", "Who were the main actors?"],
      ["Chi ha vinto, e chi ha perso?", "Who won, and who lost?"],
      ["Chi è stato dimenticato?", "Who has been forgotten?"],
    ]],
    ["Conseguenze", "Consequences", [
      ["Che cosa è cambiato dopo?", "What changed afterwards?"],
      ["Come lo ricordano oggi, e come lo raccontano i vinti?", "How is it remembered today, and how do the losers tell it?"],
      ["Quale verità è rimasta nascosta?", "Which truth has stayed hidden?"],
    ]],
  ]),
  set("language", "Lingua", "Language", ["lingu", "language", "idiom", "dialett", "dialect", "scrittur", "script"], [
    ["Suono", "Sound", [
      ["Che suono ha, dolce o aspro?", "What does it sound like, soft or harsh?"],
      ["Chi la parla, e dove?", "Who speaks it, and where?"],
      ["Quali parole non si possono tradurre?", "Which words cannot be translated?"],
    ]],
    ["Scrittura", "Writing", [
      ["Si scrive, e con quali segni?", "Is it written, and with which signs?"],
      ["Chi sa leggerla?", "Who can read it?"],
      ["Su che cosa si scrive: pietra, pelle, carta?", "What is it written on: stone, hide, paper?"],
    ]],
    ["Storia e uso", "History and use", [
      ["Da quale lingua più antica deriva?", "Which older tongue does it come from?"],
      ["Come la giudica chi parla un'altra lingua?", "How do speakers of other tongues regard it?"],
      ["Quale modo di dire usano tutti?", "Which saying does everyone use?"],
    ]],
  ]),
  set("military", "Esercito e guerra", "Army and war", ["esercit", "army", "militar", "military", "soldat", "soldier", "flott", "fleet"], [
    ["Forze", "Forces", [
      ["Quanti sono, e come sono armati?", "How many are they, and how are they armed?"],
      ["Chi li comanda?", "Who commands them?"],
      ["Come si diventa soldato?", "How does one become a soldier?"],
    ]],
    ["Modo di combattere", "Way of fighting", [
      ["Quale tattica li rende temuti?", "Which tactic makes them feared?"],
      ["Quale debolezza potrebbe sfruttare un nemico?", "Which weakness could an enemy exploit?"],
      ["Come trattano i prigionieri?", "How do they treat prisoners?"],
    ]],
    ["Storia e onore", "History and honour", [
      ["Quale vittoria celebrano ancora?", "Which victory do they still celebrate?"],
      ["Quale sconfitta non hanno mai dimenticato?", "Which defeat have they never forgotten?"],
      ["Che cosa spetta a chi torna dalla guerra?", "What awaits those who come back from war?"],
    ]],
  ]),
  set("technology", "Tecnologia e invenzioni", "Technology and inventions", ["tecnolog", "technolog", "invenz", "invention", "macchin", "machine", "scienz", "science"], [
    ["Che cosa fa", "What it does", [
      ["Che cosa fa, e come funziona?", "What does it do, and how does it work?"],
      ["Di quali materiali ha bisogno?", "Which materials does it need?"],
      ["Che aspetto ha?", "What does it look like?"],
    ]],
    ["Chi la usa", "Who uses it", [
      ["Chi la possiede, e chi la può usare?", "Who owns it, and who may use it?"],
      ["Quanto costa costruirla?", "How much does it cost to build?"],
      ["Come ha cambiato la vita di ogni giorno?", "How has it changed everyday life?"],
    ]],
    ["Origini e rischi", "Origins and risks", [
      ["Chi l'ha inventata, e per quale motivo?", "Who invented it, and for what reason?"],
      ["Quale incidente ha causato?", "Which accident has it caused?"],
      ["Chi vorrebbe proibirla, o rubarla?", "Who would like to ban it, or steal it?"],
    ]],
  ]),
  set("flora", "Pianta o flora", "Plant or flora", ["piant", "plant", "flora", "erbe", "herb", "fiori", "flower", "alberi", "trees"], [
    ["Aspetto", "Looks", [
      ["Com'è fatta: foglie, fiori, frutti?", "What is it like: leaves, flowers, fruit?"],
      ["Dove cresce, e in quale stagione fiorisce?", "Where does it grow, and when does it bloom?"],
      ["Che profumo o sapore ha?", "What is its scent or taste?"],
    ]],
    ["Usi", "Uses", [
      ["A che cosa serve: cibo, medicina, veleno?", "What is it used for: food, medicine, poison?"],
      ["Come si raccoglie e si prepara?", "How is it gathered and prepared?"],
      ["Quanto vale al mercato?", "How much is it worth at the market?"],
    ]],
    ["Leggende", "Legends", [
      ["Quale credenza è legata a questa pianta?", "Which belief is tied to this plant?"],
      ["Chi la coltiva in segreto, e perché?", "Who grows it in secret, and why?"],
    ]],
  ]),
];
