// English rows of the review package, the corrections panel and the writer's
// tools with the publishing guides (the guides carry their own English).

export const ROWS: Record<string, string> = {
  "Il file non è un file di correzioni di Orvane.": "This file is not an Orvane corrections file.",
  "Queste correzioni sono per un altro mondo («{{v1}}»).": "These corrections are for another world (“{{v1}}”).",
  "Revisore": "Reviewer",
  "Creazione non riuscita": "Could not create the file",
  "Pacchetto revisione": "Review package",
  "Crea e salva il file": "Create and save the file",
  "Crea un file da inviare a chi deve correggere il testo (per email, chiavetta…). Si apre con un normale browser, senza installare niente.":
    "Create a file to send to whoever will correct the text (by email, on a USB stick…). It opens in any ordinary browser, with nothing to install.",
  "Il revisore segna modifiche e aggiunte e ti rimanda un file «correzioni»: lo importi dal pannello Correzioni.":
    "The reviewer marks changes and additions and sends you back a “corrections” file: you import it from the Corrections panel.",
  "Documenti (capitoli)": "Documents (chapters)",
  "Testi dei punti chiave": "Texts of the key points",
  "Colore dei segni del revisore": "Colour of the reviewer’s marks",
  "Supervisione": "Supervision",
  "Importa il file del revisore…": "Import the reviewer’s file…",
  "Nessuna correzione in sospeso. Per farti correggere il testo, crea un «Pacchetto revisione» dal menu Esporta e invialo al revisore: ti rimanderà un file da importare qui.":
    "No pending corrections. To have your text corrected, create a “Review package” from the Export menu and send it to your reviewer: they will send you back a file to import here.",
  "Il revisore propone di eliminare questa riga.": "The reviewer suggests deleting this line.",
  "da aggiungere dopo": "to add after",
  "Testo definitivo della riga (vuoto = elimina la riga):": "Final text of the line (empty = delete the line):",
  "Testo da inserire:": "Text to insert:",
  "Il file non contiene correzioni.": "The file holds no corrections.",
  "Non trovo più questa riga: il testo è stato cambiato dopo la revisione. Correggilo a mano e poi premi «Rifiuta».":
    "This line can no longer be found: the text was changed after the review. Correct it by hand, then press “Reject”.",
  "Il testo a cui si riferisce la correzione non esiste più.": "The text this correction refers to no longer exists.",
  "Correzione applicata al testo": "Correction applied to the text",
  "Correzione rifiutata": "Correction rejected",

  "Tutte le guide": "All guides",
  "Segna come fatto": "Mark as done",
  "Segna come da fare": "Mark as still to do",
  "Guide alla pubblicazione": "Publishing guides",
  "Dal manoscritto finito al libro in vendita, passo passo. Spunta i passi fatti: Orvane li ricorda per questo mondo.":
    "From the finished manuscript to the book on sale, step by step. Tick the steps you have done: Orvane remembers them for this world.",
  "Il processo di scrittura": "The writing process",
  "Tutela del diritto d'autore": "Protecting your rights",
  "Il diritto d'autore esiste dal momento in cui l'opera è creata. Registrarla presso un ente o un servizio di deposito ti dà una data certa e una prova della paternità. Ecco i principali enti, paese per paese.":
    "Copyright exists from the moment a work is created. Registering it with a body or a deposit service gives you a certain date and proof of authorship. Here are the main bodies, country by country.",
  "Consigli pratici": "Practical tips",
  "Informazioni di carattere generale, non costituiscono consulenza legale. Verifica sempre le procedure aggiornate sui siti ufficiali.":
    "General information, not legal advice. Always check the current procedures on the official sites.",

  "Apri gli Obiettivi di scrittura": "Open Writing goals",
  "Crea il Pacchetto revisione": "Create the review package",
  "Apri Esporta come libro": "Open Export as a book",
  "Apri «Pubblica per i lettori»": "Open “Publish for readers”",

  "Idea e premessa": "Idea and premise",
  "Che cosa succede, a chi, e perché dovrebbe importare a chi legge.": "What happens, to whom, and why a reader should care.",
  "Struttura e scaletta": "Structure and outline",
  "I passaggi principali della storia, dall'inizio alla fine.": "The main turns of the story, from beginning to end.",
  "Prima stesura completa": "First full draft",
  "Scrivi fino in fondo senza fermarti a correggere.": "Write to the end without stopping to correct.",
  "Revisione della struttura": "Structural revision",
  "Sistema trama, ritmo e personaggi guardando il libro intero.": "Fix plot, pacing and characters while looking at the whole book.",
  "Editing e correzione delle bozze": "Editing and proofreading",
  "Frase per frase, poi parola per parola.": "Sentence by sentence, then word by word.",
  "Lettori di prova e commenti": "Beta readers and feedback",
  "Chi legge per la prima volta vede quello che tu non vedi più.": "A first-time reader sees what you no longer can.",
  "Pubblicazione": "Publication",
  "Con un editore o da solo: le guide qui sopra ti accompagnano.": "With a publisher or on your own: the guides above walk you through it.",

  "Italia": "Italy",
  "Francia": "France",
  "Stati Uniti": "United States",
  "Regno Unito": "United Kingdom",
  "Germania": "Germany",
  "Spagna": "Spain",
  "Internazionale": "International",
  "Società italiana degli autori ed editori; custodisce le opere inedite con il deposito.": "The Italian society of authors and publishers; it keeps unpublished works through its deposit.",
  "Registrazione digitale delle opere con marca temporale.": "Digital registration of works with a time stamp.",
  "Società dei diritti degli autori di musica.": "The rights society of music authors.",
  "Società degli scrittori, con un servizio di deposito dei testi.": "The writers’ society, with a deposit service for texts.",
  "L'ufficio nazionale per la registrazione del diritto d'autore.": "The national office for copyright registration.",
  "Le organizzazioni dei diritti di esecuzione per la musica.": "The performing rights organisations for music.",
  "L'ufficio della proprietà intellettuale.": "The intellectual property office.",
  "Società generale degli autori e degli editori.": "The general society of authors and publishers.",
  "L'organizzazione mondiale della proprietà intellettuale, che amministra la Convenzione di Berna.": "The World Intellectual Property Organization, which administers the Berne Convention.",

  "Il diritto d'autore nasce con l'opera: la registrazione serve a provare la data e la paternità.": "Copyright is born with the work: registration proves the date and your authorship.",
  "Conserva le versioni datate del testo e le email in cui lo hai mandato a qualcuno.": "Keep dated versions of the text and the emails in which you sent it to someone.",
  "Per pubblicare: l'ISBN, il deposito legale e una lettura attenta dei contratti.": "To publish: the ISBN, legal deposit and a careful reading of contracts.",
  "Nell'autopubblicazione i diritti restano tuoi; chiedi il permesso per testi e immagini di altri.": "In self-publishing the rights stay yours; ask permission for other people’s texts and pictures.",
};
