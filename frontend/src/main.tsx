import "./i18n/start";
import "./styles/base.css";
import "./styles/components.css";
import "./styles/screens.css";
import "./styles/document.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./App";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
