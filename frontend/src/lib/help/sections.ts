// The help guide's sections: one short explanation per item, Italian source
// texts translated where they are shown.

export interface HelpSection {
  /**
   * Stays the same in every language, since guideSections copies it without translating.
   * sectionOpen looks up the collapsed marks by it and compares it with the literal "inizio", so
   * renaming that id would leave the section closed until marked open. Ids must be unique, or two
   * sections would share one mark; "tasti" is taken by the keys section that guideSections
   * appends. Near twins such as "mappa" and "mappe" are separate sections. The search ignores ids:
   * "testo" is not in the title of the section with that id, which keeps just the two of its four
   * items that contain the word.
   */
  id: string;
  /**
   * Weighs more than an item in the search: when the title contains the query, filterSections
   * keeps the whole section, otherwise it goes item by item. With "idee", «Idee e Documenti» and
   * «Idee al volo (telefono)» keep both their items, while «Per iniziare» keeps only its fourth,
   * the one listing the views. A word added to a title therefore brings in every item under it.
   * The match is made on the title it is given, so sections must pass through guideSections first
   * for a search in the interface language to work.
   */
  title: string;
  /**
   * Each string is translated and searched by itself, so it has to make sense alone: a search may
   * show it without its neighbours. A query of several words must appear in that exact sequence
   * within one item. "editor avanzato" leaves the second and third items of «Scrivere: editor
   * semplice e avanzato», whose title has other words in between, and "avanzato editor" would not
   * find them. Items keep their order, and filtering builds a new array instead of shortening this
   * one; a section kept for its title is passed on as the same object, items included.
   */
  items: string[];
}

/**
 * Array order is the order of the guide, with the keys section added after the last entry. The
 * Italian string itself is what guideSections hands to translate, with no separate key, so
 * rewording a sentence changes what is looked up. The tests hold the list to 23 sections and 80
 * items of 67 to 331 characters, counted on the Italian text. Keys named inside a sentence, such
 * as P for «+ Punto», are plain text, unlike the keys section, which is built from the current
 * shortcuts. The readonly type protects the outer array, not the items inside a section.
 */
export const HELP_SECTIONS: readonly HelpSection[] = [
  {
    id: "inizio",
    title: "Per iniziare",
    items: [
      "Orvane salva da solo mezzo secondo dopo che smetti di scrivere; il pulsante col dischetto nella barra salva subito, se vuoi esserne certo.",
      "I tuoi mondi stanno nella cartella scelta al primo avvio. In Impostazioni vedi dov'è e la apri con «Apri la cartella».",
      "La freccia a sinistra nella barra, o il tasto B, ti riporta alla biblioteca con tutti i tuoi mondi.",
      "In mezzo alla barra scegli la vista: Filo, Mappa Mentale, Mappe, Cronologia, Idee e la scrittura. Ogni vista mostra lo stesso mondo da un altro lato.",
      "Il mondo d'esempio della biblioteca è fatto per giocare: cambialo, rompilo, cancellalo. I tuoi mondi veri non ne risentono.",
    ],
  },
  {
    id: "filo",
    title: "Il Filo e i Punti",
    items: [
      "Con «+ Punto» (tasto P) aggiungi una scena al Filo. Trascina un punto per spostarlo, cliccalo per aprirne la pagina.",
      "Trascina lo sfondo per muoverti nel Filo e usa la rotella o i pulsanti + e − in basso per avvicinarti o allontanarti.",
      "«Collega» (tasto L) unisce due punti: clicca il primo, poi il secondo. Clicca un collegamento per cambiarne il colore o eliminarlo.",
      "Il tasto destro su un punto apre il suo menu: aprirlo, duplicarlo, cambiarne lo stato o eliminarlo.",
      "Tieni premuto Maiusc e clicca più punti, oppure trascina un riquadro sullo sfondo, per spostarli o eliminarli insieme.",
      "Il pulsante con la curva accanto al nome del mondo passa dalle linee curve a quelle dritte, per tutto il Filo.",
    ],
  },
  {
    id: "bacheca",
    title: "Bacheca delle scene",
    items: [
      "La bacheca mostra le scene in colonne per stato (idea, bozza, scritta, rivista) oppure per filo narrativo; trascina una scheda per cambiarla di colonna.",
      "Nella pagina di una scena scegli il suo stato, il punto di vista e i fili narrativi a cui appartiene; la bacheca si aggiorna subito.",
      "In cima a ogni colonna vedi quante scene contiene, così sai a colpo d'occhio quanto manca alla fine della prima stesura.",
    ],
  },
  {
    id: "generatore",
    title: "Generatore di nomi",
    items: [
      "Il generatore di nomi propone nomi per persone, luoghi e popoli, partendo da fonti e stili diversi: dal suono antico a quello fantastico.",
      "Puoi chiedere una lettera iniziale, una lunghezza o un finale, e scartare i nomi che somigliano troppo a quelli già nel mondo.",
      "Se il mondo ha una sua lingua e un dizionario, il generatore ne usa i suoni, così i nomi nuovi sembrano venire dallo stesso posto.",
    ],
  },
  {
    id: "lettori",
    title: "Pubblica per i lettori",
    items: [
      "Il sito per i lettori è una cartella di pagine pronte da mettere online su un servizio gratuito di siti statici: basta caricarla così com'è.",
      "Ciò che segni come segreto non finisce mai nel sito per i lettori né nelle esportazioni da condividere.",
    ],
  },
  {
    id: "coautori",
    title: "Coautori",
    items: [
      "Per scrivere in due, metti il mondo in una cartella condivisa di un servizio cloud; ognuno lo apre dalla propria copia di Orvane.",
      "Orvane unisce da solo le modifiche fatte da due persone; se cambiate lo stesso testo, te lo chiede. Un segno nella barra mostra chi altro è nel mondo.",
    ],
  },
  {
    id: "mappa",
    title: "Mappa Mentale e Nodi",
    items: [
      "Nella Mappa Mentale metti personaggi, luoghi e idee come nodi, e li colleghi per vedere chi è legato a chi.",
      "Ogni nodo ha una pagina tutta sua, e può diventare una voce del Glossario con la sua definizione.",
      "Il tasto destro su un nodo apre il suo menu: cambiare forma e colore, aprire la pagina, duplicarlo o eliminarlo.",
      "Con «Collega» (tasto L) unisci due nodi; sul collegamento puoi scrivere che tipo di legame è, come «fratello» o «nemico».",
    ],
  },
  {
    id: "mappe",
    title: "Mappe del mondo",
    items: [
      "Carica il disegno di una mappa del tuo mondo, anche fatto a mano e fotografato, e lavoraci sopra come su un tavolo.",
      "Clicca sulla mappa per mettere uno spillo e collegarlo a un luogo, un personaggio o una scena dell'Archivio.",
      "Uno spillo può aprire un'altra mappa: una città dentro il regno, una stanza dentro il castello.",
      "Disegna percorsi e regioni per strade, fiumi, confini e territori; ogni forma ha un nome e un colore.",
      "Imposta la scala della mappa una volta: da quel momento Orvane misura le distanze e i tempi di viaggio lungo i percorsi.",
      "Dalla scheda di un elemento, il pulsante della mappa ti porta dritto al suo spillo.",
    ],
  },
  {
    id: "cronologia",
    title: "Cronologia e calendario del mondo",
    items: [
      "La Cronologia mette in fila gli eventi del mondo nel tempo, dal passato remoto alla fine della storia.",
      "Clicca su una riga della Cronologia per aggiungere un evento; trascinalo per cambiarne la data o la durata.",
      "Le corsie separano gli eventi per regno, personaggio o filo; puoi aggiungerne, rinominarle e riordinarle.",
      "Il calendario del mondo può avere mesi, settimane e anni tutti suoi: Orvane conta le date in quel calendario.",
      "Le ere dividono la storia in grandi periodi con un nome, come «Età del ferro», e si vedono come fasce sullo sfondo.",
      "Un evento può essere legato a un luogo della mappa e ai personaggi che vi prendono parte, così lo ritrovi da ogni lato.",
      "Se dai una data a un punto del Filo, Orvane controlla che i personaggi siano vivi e già nati in quel momento, e ti avvisa se non è così.",
    ],
  },
  {
    id: "idee",
    title: "Idee e Documenti",
    items: [
      "La bacheca delle Idee raccoglie note veloci, cose da fare, collegamenti e foto: tutto quello che non sai ancora dove mettere.",
      "I Documenti sono i capitoli e i testi lunghi del libro; li scrivi nell'editor a pagina intera, con il conteggio delle parole.",
    ],
  },
  {
    id: "archivio",
    title: "Archivio e Bestiario",
    items: [
      "L'Archivio a sinistra raccoglie in cartelle i personaggi, i luoghi e tutto il resto; il Bestiario tiene le creature del mondo.",
      "Ogni elemento dell'Archivio ha una sua scheda con testo, campi e immagini: cliccalo per aprirla accanto a quello che stai facendo.",
      "I modelli di scheda danno a ogni cartella gli stessi campi, come età, aspetto o alleati; ne puoi scegliere uno pronto o farne uno tuo.",
      "L'albero di famiglia e i legami mostrano chi è parente, alleato o nemico di chi, partendo dalle schede dei personaggi.",
      "La vista a tabella mostra una cartella intera come un foglio di calcolo, una riga per elemento, per cambiare molti campi in fretta.",
      "Puoi importare schede e testi da altri programmi di scrittura: Orvane li porta nell'Archivio senza toccare i file originali.",
      "Un'immagine di una scheda si può staccare e tenere in una finestra che galleggia sopra il resto, mentre scrivi.",
    ],
  },
  {
    id: "glossario",
    title: "Glossario",
    items: [
      "Il Glossario (tasto G) raccoglie le parole inventate del tuo mondo con la loro definizione, in ordine alfabetico.",
      "Seleziona una parola in un testo e, col tasto destro, collegala al Glossario: passandoci sopra ne vedrai la definizione.",
    ],
  },
  {
    id: "nomi",
    title: "Nomi riconosciuti",
    items: [
      "Orvane riconosce in ogni testo i nomi degli elementi dell'Archivio e li sottolinea appena, senza che tu debba fare nulla.",
      "Passa sopra un nome riconosciuto per vedere un'anteprima della scheda; cliccalo per aprirla.",
      "Nella scheda di un elemento vedi in quali scene e capitoli compare il suo nome, per ritrovarlo subito.",
      "Un elemento può avere altri nomi, come un soprannome o un titolo; maiuscole e minuscole non contano.",
    ],
  },
  {
    id: "pubblicare",
    title: "Pubblicare il libro",
    items: [
      "Le guide alla pubblicazione spiegano passo passo come arrivare al libro stampato o all'ebook, con editori o da soli.",
      "Ogni passo della guida si spunta quando è fatto; Orvane ricorda a che punto sei per ogni mondo.",
    ],
  },
  {
    id: "media",
    title: "Immagini, Audio e Video",
    items: [
      "La raccolta dei media (tasto I) tiene insieme le immagini, gli audio e i video del mondo, salvati nella tua cartella.",
      "Un file della raccolta si può collegare a una scena, a una scheda o a uno spillo della mappa, e lo ritrovi da lì.",
      "Con «Trascrivi in testo» una nota vocale diventa testo su questo computer, senza mandare l'audio da nessuna parte.",
      "I piccoli editor tagliano un audio o un video e ritagliano o ruotano un'immagine, senza un altro programma.",
      "Dopo una modifica scegli se salvarla come copia nuova o se sostituire il file: l'originale resta finché non lo sostituisci.",
    ],
  },
  {
    id: "testo",
    title: "Scrivere: editor semplice e avanzato",
    items: [
      "La barra del testo mette grassetto, corsivo, titoli ed elenchi; appare quando scrivi in una pagina.",
      "L'editor avanzato apre il testo a pagina intera, con note a margine, revisioni e conteggio delle parole.",
      "Nell'editor avanzato i tasti funzione portano agli strumenti: per esempio F11 lo mette a tutto schermo, per scrivere senza distrazioni.",
      "Il correttore sottolinea le parole che non conosce; il tasto destro propone le correzioni o aggiunge la parola al dizionario.",
    ],
  },
  {
    id: "correzioni",
    title: "Correzioni e revisori",
    items: [
      "Il pacchetto per i revisori contiene i capitoli da leggere: chi lo riceve scrive le correzioni senza avere Orvane.",
      "Le correzioni ricevute si aprono in Orvane accanto al testo: le accetti o le scarti una alla volta.",
    ],
  },
  {
    id: "sicurezza",
    title: "Copie di sicurezza e conflitti",
    items: [
      "Orvane fa da solo una copia di sicurezza del mondo al massimo ogni 20 minuti mentre lavori; dalle Copie di sicurezza torni a una versione di prima.",
      "Se lo stesso mondo cambia su un altro computer mentre è aperto, Orvane unisce le modifiche; se non può, ti mostra le due versioni e scegli tu.",
    ],
  },
  {
    id: "idee-al-volo",
    title: "Idee al volo (telefono)",
    items: [
      "Collega il telefono sulla rete di casa e manda idee, foto e note vocali direttamente nella bacheca delle Idee.",
      "Le idee arrivate dal telefono hanno un segno: le sposti nel Filo, nell'Archivio o le tieni lì per dopo.",
    ],
  },
  {
    id: "obiettivi",
    title: "Obiettivi di scrittura",
    items: [
      "L'anello degli obiettivi nella barra si riempie con le parole scritte oggi; cliccalo per scegliere la meta del giorno o del libro.",
      "Contano le parole scritte nelle scene e nei capitoli; quelle cancellate nello stesso giorno si tolgono dal conto.",
      "A novembre puoi seguire la sfida delle 50.000 parole in un mese: l'anello mostra quante ne servono ogni giorno.",
    ],
  },
  {
    id: "condividere",
    title: "Esportare e condividere",
    items: [
      "Esporta il libro come ePub o come PDF pronto per la stampa, con copertina, indice e pagine impaginate.",
      "Le altre esportazioni danno il mondo in Markdown, da stampare o come pagina web da condividere in sola lettura; il file .orvane porta tutto il mondo in un solo file.",
      "Un file .orvane ricevuto si apre con un doppio clic o dal pulsante Importa della biblioteca: il mondo si aggiunge ai tuoi.",
    ],
  },
  {
    id: "assistente",
    title: "Assistente alla scrittura",
    items: [
      "L'assistente si accende in Impostazioni: scegli un modello su questo computer oppure un servizio su internet con la tua chiave.",
      "Seleziona un testo e premi il pulsante dell'assistente per chiedere un riassunto, un'idea o una revisione; solo quel testo viene inviato.",
    ],
  },
  {
    id: "aspetto",
    title: "Aspetto: temi e sfondi",
    items: [
      "Il pulsante con la tavolozza nella barra cambia il tema dei colori di tutto il programma, su questo computer.",
      "Nella pagina Estetica scegli un'immagine di sfondo per la biblioteca, anche una delle tue.",
    ],
  },
];
