// How to get what each assistant provider needs, step by step.
import { ExternalLink as ExternalIcon } from "lucide-react";
import type { ReactNode } from "react";
import { translate } from "../../i18n/translate";
import { CLAUDE_KEY_PREFIX } from "../../lib/assistant/tables";

/**
 * Each address is used both as the link's target and as its visible text, so the user can read
 * where the link leads and changing it here updates both.
 */
export const HELP_LINKS = {
  claudeConsole: "https://console.anthropic.com",
  ollama: "https://ollama.com/download",
  lmStudio: "https://lmstudio.ai",
};
/**
 * Fills a placeholder in the second provider's steps, which keeps the address out of the
 * translated sentence. It illustrates the /v1 ending and isn't a default value for the field.
 */
export const EXAMPLE_BASE_URL = "https://api.example.com/v1";

/** A link that the host opens in the system's browser. */
export function ExternalLink({ href, children }: { href: string; children: ReactNode }) {
  // The target asks for a new window, so the settings page isn't replaced. The rel value gives the
  // opened page no handle on this one and no referrer. The icon is hidden from screen readers
  // because it adds nothing to the link text.
  return (
    <a href={href} target="_blank" rel="noreferrer noopener" className="external-link">
      {children}
      <ExternalIcon size={12} aria-hidden />
    </a>
  );
}

/**
 * Picks one fixed list by provider id and keeps no state. The ids are compared exactly, so a new
 * provider needs its own branch here or it gets the closing text for a switched-off assistant.
 */
export function ProviderKeySteps({ provider }: { provider: string }) {
  // The key's first characters come from CLAUDE_KEY_PREFIX and not from the sentence, so a change
  // to that constant reaches these instructions without touching the translations.
  if (provider === "claude") {
    return (
      <ol className="key-steps small">
        <li>
          {translate("Apri")} <ExternalLink href={HELP_LINKS.claudeConsole}>{HELP_LINKS.claudeConsole}</ExternalLink>{" "}
          {translate("e crea un account: è diverso dall'abbonamento al servizio Claude per il pubblico.")}
        </li>
        <li>
          {translate(
            "Nella pagina Billing aggiungi un metodo di pagamento e un piccolo credito (bastano 5 $). Puoi anche fissare un limite di spesa mensile.",
          )}
        </li>
        <li>
          {translate("Nella pagina API Keys premi Create Key, dai un nome alla chiave (per esempio «Orvane») e copiala: inizia con {{v1}}.", {
            v1: CLAUDE_KEY_PREFIX,
          })}
        </li>
        <li>{translate("Incollala nel campo qui sotto e premi «Salva», poi «Prova il collegamento».")}</li>
        <li>
          {translate(
            "Quanto costa: rileggere un capitolo di 3.000 parole costa circa 10–20 centesimi di dollaro con Opus, la metà con Sonnet, meno di un centesimo con Haiku.",
          )}
        </li>
      </ol>
    );
  }
  // These steps speak of three fields and of the buttons «Salva» and «Prova il collegamento», so
  // they must be kept in line with the form they accompany.
  if (provider === "openai") {
    return (
      <ol className="key-steps small">
        <li>
          {translate(
            "Sul sito del servizio crea una chiave API e trova l'indirizzo «compatibile OpenAI», che di solito finisce con /v1 (per esempio {{v1}}).",
            { v1: EXAMPLE_BASE_URL },
          )}
        </li>
        <li>{translate("Cerca nella documentazione del servizio il nome esatto del modello.")}</li>
        <li>
          {translate(
            "Compila i tre campi, premi «Salva» e poi «Prova il collegamento»: se il nome del modello è sbagliato, vedrai l'elenco dei modelli disponibili.",
          )}
        </li>
        <li>{translate("Ricorda: il testo che invii arriva a quel servizio. Leggi le sue condizioni sulla privacy.")}</li>
      </ol>
    );
  }
  // Commands and local addresses sit in code elements outside translate(), so no translation can
  // alter what the user has to type. The sentences around them are therefore split into separately
  // translated pieces, and their order is fixed.
  if (provider === "local") {
    return (
      <ol className="key-steps small">
        <li>
          {translate("Installa Ollama (il più semplice):")} <ExternalLink href={HELP_LINKS.ollama}>{HELP_LINKS.ollama}</ExternalLink>{" "}
          {translate("oppure LM Studio:")} <ExternalLink href={HELP_LINKS.lmStudio}>{HELP_LINKS.lmStudio}</ExternalLink>
        </li>
        <li>
          {translate("Con Ollama apri il terminale, scrivi")} <code>ollama pull gemma3</code>{" "}
          {translate("e aspetta lo scaricamento. Con LM Studio scarica un modello dalla sezione di ricerca e avvia il suo server locale.")}
        </li>
        <li>
          {translate("Gli indirizzi: Ollama è su")} <code>http://localhost:11434/v1</code>, {translate("LM Studio su")}{" "}
          <code>http://localhost:1234/v1</code>.
        </li>
        <li>{translate("Premi «Cerca modelli», scegli il modello, poi «Salva» e «Prova il collegamento».")}</li>
        <li>{translate("Nulla esce dal computer. Senza una scheda grafica dedicata le risposte possono essere lente.")}</li>
      </ol>
    );
  }
  // Reached by "none" and by any id without a branch above.
  return <p className="small muted">{translate("L'assistente è spento: nessuna funzione invia testi fuori dal computer.")}</p>;
}
