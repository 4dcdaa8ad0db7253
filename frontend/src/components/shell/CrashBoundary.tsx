/*
 * Catches errors thrown while its children render and puts a crash screen with the error text in
 * their place. React first calls `getDerivedStateFromError`, which sets the `error` that `render`
 * branches on, and then `componentDidCatch`, which logs the details. Both buttons set `error` back
 * to null. Errors in event handlers and promises do not come through here.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";
import { TriangleAlert } from "lucide-react";
import { translate } from "../../i18n/translate";
import { Button } from "../common/Button";
import "./shell.css";

interface State {
  error: unknown;
}

function describe(error: unknown): string {
  // Any value can be thrown, not just an Error: `throw "x"` gives `x`. An Error with no stack
  // falls back to its name and message.
  if (error instanceof Error) return error.stack || String(error);
  return String(error);
}

/** Shows the crash screen in place of a screen that failed to render. */
export class CrashBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    // Null means "no crash" in this state, so a thrown null or undefined is replaced by an Error;
    // otherwise `render` would go straight back to the failing children.
    return { error: error ?? new Error("") };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error("Orvane crash: " + describe(error) + "\n" + (info.componentStack ?? ""));
  }

  private backToLibrary = () => {
    this.setState({ error: null });
    // Loads the page anew instead of moving within the router, which also drops what the scripts
    // held in memory.
    window.location.assign("/");
  };

  /**
   * Mounts the children afresh; if the cause is still there, the crash screen comes back.
   */
  private retry = () => this.setState({ error: null });

  render() {
    if (this.state.error === null) return this.props.children;
    return (
      <div className="crash-screen" data-testid="crash-screen" role="alert">
        <div className="crash-column">
          <span className="crash-icon">
            <TriangleAlert size={22} />
          </span>
          <h1 className="serif crash-title">{translate("Si è verificato un problema")}</h1>
          <p className="crash-text">
            {translate(
              "Questa schermata ha avuto un errore. Il tuo lavoro viene salvato di continuo, quindi quello che avevi già scritto è al sicuro.",
            )}
          </p>
          <pre className="crash-message" data-testid="crash-message">
            {describe(this.state.error)}
          </pre>
          <p className="crash-text muted">{translate("Se succede di nuovo, copia il testo qui sopra e mandalo a Claude.")}</p>
          <div className="crash-actions">
            <Button variant="outline" onClick={this.backToLibrary}>
              {translate("Torna alla biblioteca")}
            </Button>
            <Button onClick={this.retry}>{translate("Riprova")}</Button>
          </div>
        </div>
      </div>
    );
  }
}
