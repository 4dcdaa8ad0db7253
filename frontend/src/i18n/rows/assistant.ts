// English rows of the writing assistant: its panel and proposals, its
// settings section and the help for each provider.

export const ROWS: Record<string, string> = {
  // actions, providers, models
  "Rileggi e correggi": "Proofread and correct",
  "Migliora lo stile": "Improve the style",
  "Controlla la coerenza con il glossario": "Check consistency with the glossary",
  "Riassumi": "Summarise",
  "Suggerisci come proseguire": "Suggest how to go on",
  "Domanda libera": "Free question",
  "a Claude (Anthropic)": "to Claude (Anthropic)",
  "al servizio che hai configurato": "to the service you set up",
  "al modello sul tuo computer (nulla esce dal PC)": "to the model on your computer (nothing leaves the PC)",
  "Nessuno (spento)": "None (off)",
  "Nessun testo lascia il computer. È l'impostazione predefinita.": "No text leaves the computer. This is the default.",
  "Claude, di Anthropic": "Claude, by Anthropic",
  "Serve una chiave API (a pagamento, si paga solo quello che si usa).": "Needs an API key (paid: you pay only for what you use).",
  "Altro servizio compatibile": "Other compatible service",
  "Qualunque servizio che offre un'interfaccia «compatibile OpenAI».": "Any service that offers an “OpenAI-compatible” interface.",
  "Modello sul tuo computer": "Model on your computer",
  "Gratis e privato, con Ollama o LM Studio. Serve un PC abbastanza potente.": "Free and private, with Ollama or LM Studio. Needs a fairly powerful PC.",
  "Claude Opus 5.5 — la qualità migliore (consigliato)": "Claude Opus 5.5 — the best quality (recommended)",
  "Claude Sonnet 5.5 — equilibrato, costa la metà": "Claude Sonnet 5.5 — balanced, costs half",
  "Claude Haiku 5.5 — il più economico e veloce": "Claude Haiku 5.5 — the cheapest and fastest",
  "4 $ per milione di token letti, 20 $ per milione di token scritti": "$4 per million tokens read, $20 per million tokens written",
  "2 $ letti, 10 $ scritti (per milione di token)": "$2 read, $10 written (per million tokens)",
  "0,10 $ letti, 0,50 $ scritti (per milione di token)": "$0.10 read, $0.50 written (per million tokens)",
  "Spento": "Off",
  "Claude (Anthropic, su internet)": "Claude (Anthropic, on the internet)",
  "Servizio compatibile OpenAI (su internet)": "OpenAI-compatible service (on the internet)",
  "Modello su questo computer": "Model on this computer",

  // the panel
  "Facoltativo": "Optional",
  "(dalla tua selezione — puoi modificarlo)": "(from your selection — you can edit it)",
  "(seleziona del testo prima di aprire l'assistente, oppure incollalo qui)": "(select some text before opening the assistant, or paste it here)",
  "La tua domanda": "Your question",
  "Indicazioni in più (facoltative)": "Extra directions (optional)",
  "Ad esempio: questo dialogo suona naturale?": "For example: does this dialogue sound natural?",
  "Ad esempio: tono più cupo": "For example: a darker tone",
  "Proposte una per una, da accettare o rifiutare": "Proposals one by one, to accept or refuse",
  "Includi il glossario del mondo (": "Include the world's glossary (",
  "termini)": "terms)",
  "Premendo «Chiedi», il testo qui sopra": "When you press “Ask”, the text above",
  "verranno inviati": "will be sent",
  "verrà inviato": "will be sent",
  "Ferma": "Stop",
  "Chiedi": "Ask",
  "Copia la risposta": "Copy the answer",
  "Risposta copiata": "Answer copied",
  "Proposte ({{v1}})": "Proposals ({{v1}})",
  "Accetta tutte": "Accept all",
  "Il testo da cui sei partito non è più aperto: le proposte accettate vanno nel riquadro qui sopra, da copiare.":
    "The text you started from is no longer open: accepted proposals go into the box above, for you to copy.",
  "(togli)": "(remove)",
  "Accetta": "Accept",
  "No": "No",
  "nel tuo testo": "in your text",
  "nel riquadro qui sopra": "in the box above",
  "non la trovo nel testo": "not found in the text",
  "Accettata: cambiata nel tuo testo.": "Accepted: changed in your text.",
  "Accettata: cambiata nel riquadro qui sopra.": "Accepted: changed in the box above.",
  "Rifiutata.": "Refused.",
  "Sto leggendo e ragionando…": "Reading and thinking…",
  "Non trovo più queste parole: forse le hai già cambiate.": "I can no longer find these words: maybe you have already changed them.",
  "Proposte accettate: {{v1}}": "Proposals accepted: {{v1}}",

  // the settings section
  "Assistente alla scrittura (facoltativo)": "Writing assistant (optional)",
  "Può rileggere un testo, proporre miglioramenti di stile, controllare la coerenza con il glossario o suggerire idee. Funziona solo quando lo chiedi tu, e invia solo il testo che scegli.":
    "It can proofread a text, suggest style improvements, check consistency with the glossary or suggest ideas. It works only when you ask, and sends only the text you choose.",
  "Chiave API": "API key",
  "Chiave salvata (termina con": "Key saved (ends with",
  "Incolla una nuova chiave per sostituirla": "Paste a new key to replace it",
  "Modello": "Model",
  "Prezzo: ": "Price: ",
  ". Il «token» è un pezzetto di parola: una pagina di romanzo sono circa 400–500 token.":
    ". A “token” is a small piece of a word: a page of a novel is about 400–500 tokens.",
  "Indirizzo del servizio": "Service address",
  "La chiave del servizio": "The service's key",
  "Premi «Cerca modelli»": "Press “Find models”",
  "Cerca modelli": "Find models",
  "Windows non permette di cifrare la chiave su questo computer: non potrà essere salvata.":
    "Windows does not allow the key to be encrypted on this computer: it cannot be saved.",
  "Il sistema non ha un portachiavi (per esempio GNOME Keyring o KWallet) per cifrare la chiave su questo computer: non potrà essere salvata.":
    "The system has no keyring (for example GNOME Keyring or KWallet) to encrypt the key on this computer: it cannot be saved.",
  "Prova il collegamento": "Test the connection",
  "Le impostazioni e le chiavi restano solo su questo computer (cifrate da Windows): non finiscono nella cartella sincronizzata dei mondi.":
    "The settings and keys stay on this computer only (encrypted by Windows): they never go into the synced worlds folder.",
  "Le impostazioni e le chiavi restano solo su questo computer (cifrate dal portachiavi del sistema): non finiscono nella cartella sincronizzata dei mondi.":
    "The settings and keys stay on this computer only (encrypted by the system's keyring): they never go into the synced worlds folder.",
  "Impostazioni dell'assistente salvate": "Assistant settings saved",
  "Nessun modello trovato: scaricane uno con Ollama o LM Studio.": "No model found: download one with Ollama or LM Studio.",
  "Chiave eliminata da questo computer": "Key deleted from this computer",
  "Errore sconosciuto.": "Unknown error.",

  // help for each provider
  "e crea un account: è diverso dall'abbonamento al servizio Claude per il pubblico.":
    "and create an account there: it is not the same as a subscription to the public Claude service.",
  "Nella pagina Billing aggiungi un metodo di pagamento e un piccolo credito (bastano 5 $). Puoi anche fissare un limite di spesa mensile.":
    "On its Billing page add a payment method and a little credit ($5 is enough). You can also set a monthly spending limit.",
  "Nella pagina API Keys premi Create Key, dai un nome alla chiave (per esempio «Orvane») e copiala: inizia con {{v1}}.":
    "On its API Keys page press Create Key, give the key a name (for example “Orvane”) and copy it: it begins with {{v1}}.",
  "Incollala nel campo qui sotto e premi «Salva», poi «Prova il collegamento».": "Paste it in the field below and press “Save”, then “Test the connection”.",
  "Quanto costa: rileggere un capitolo di 3.000 parole costa circa 10–20 centesimi di dollaro con Opus, la metà con Sonnet, meno di un centesimo con Haiku.":
    "What it costs: proofreading a 3,000-word chapter costs about 10–20 US cents with Opus, half that with Sonnet, less than a cent with Haiku.",
  "Sul sito del servizio crea una chiave API e trova l'indirizzo «compatibile OpenAI», che di solito finisce con /v1 (per esempio {{v1}}).":
    "On the service's site create an API key and find its “OpenAI-compatible” address, which usually ends with /v1 (for example {{v1}}).",
  "Cerca nella documentazione del servizio il nome esatto del modello.": "Look up the exact model name in the service's documentation.",
  "Compila i tre campi, premi «Salva» e poi «Prova il collegamento»: se il nome del modello è sbagliato, vedrai l'elenco dei modelli disponibili.":
    "Fill in the three fields, press “Save” and then “Test the connection”: if the model name is wrong, you will see the list of available models.",
  "Ricorda: il testo che invii arriva a quel servizio. Leggi le sue condizioni sulla privacy.":
    "Remember: the text you send reaches that service. Read its privacy terms.",
  "Installa Ollama (il più semplice):": "Install Ollama (the simpler one):",
  "oppure LM Studio:": "or LM Studio:",
  "Con Ollama apri il terminale, scrivi": "With Ollama open the terminal, type",
  "e aspetta lo scaricamento. Con LM Studio scarica un modello dalla sezione di ricerca e avvia il suo server locale.":
    "and wait for the download. With LM Studio download a model from its search section and start its local server.",
  "Gli indirizzi: Ollama è su": "The addresses: Ollama is at",
  "LM Studio su": "LM Studio at",
  "Premi «Cerca modelli», scegli il modello, poi «Salva» e «Prova il collegamento».":
    "Press “Find models”, choose the model, then “Save” and “Test the connection”.",
  "Nulla esce dal computer. Senza una scheda grafica dedicata le risposte possono essere lente.":
    "Nothing leaves the computer. Without a dedicated graphics card the answers may be slow.",
  "L'assistente è spento: nessuna funzione invia testi fuori dal computer.": "The assistant is off: no feature sends text outside the computer.",
};
