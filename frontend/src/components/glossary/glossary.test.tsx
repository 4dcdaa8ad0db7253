import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { GlossaryEntry } from "../../lib/richtext/glossary";
import type { EditorSelection } from "../../lib/richtext/textMarks";
import { ElementFromTextDialog } from "./ElementFromTextDialog";
import { GlossaryLinkDialog } from "./GlossaryLinkDialog";
import { GlossaryWindow } from "./GlossaryWindow";
import { SourceLinkDialog } from "./SourceLinkDialog";

// `screen` searches the whole document, so a dialog left mounted would answer the next test's
// queries.
afterEach(cleanup);

/**
 * The range is an empty one and the editor is the body, so only `text` carries meaning here. Each
 * call makes a new object, which counts as a new request even when the words are the same.
 */
const request = (text: string) => ({ text, range: document.createRange(), editor: document.body }) as unknown as EditorSelection;
/**
 * Throws when the element is missing, so it also asserts presence; where absence is expected the
 * tests use `queryByTestId`, which gives null.
 */
const byId = (id: string) => screen.getByTestId(id);

describe("the glossary window's form", () => {
  it("drops the link of a thing that is gone and keeps the entry's other fields", () => {
    const onChange = vi.fn();
    const entry: GlossaryEntry = {
      id: "g1",
      term: "Kael",
      definition: "",
      link: { key: "element:pers:kael", type: "element", id: "kael", folderId: "pers", label: "Kael" },
      auto: true,
      autoName: "Kael",
      secret: true,
    };
    // With no link targets at all, the link to Kael leads to nothing, which is what makes saving
    // drop it.
    render(<GlossaryWindow open glossary={[entry]} onChange={onChange} linkTargets={[]} onNavigate={() => {}} onClose={() => {}} accent="#ea580c" focusQuery={null} />);
    fireEvent.click(byId("glossary-edit-g1"));
    fireEvent.change(byId("glossary-term-input"), { target: { value: "  Kael il Nero " } });
    fireEvent.click(byId("glossary-save-btn"));
    // The spaces around the new term are gone and the link is null, while `auto`, `autoName` and
    // `secret` come back as they were: `autoName` stays "Kael" although the term is now "Kael il
    // Nero".
    expect(onChange).toHaveBeenCalledWith([{ ...entry, term: "Kael il Nero", link: null }]);
  });
});

describe("the glossary link dialog", () => {
  const glossary: GlossaryEntry[] = [
    { id: "a", term: "grifone", definition: "Metà aquila", link: null },
    { id: "b", term: "Torre", definition: "", link: null },
  ];
  it("lists the terms the words contain, and offers a new term only when none is the same", () => {
    // "il grifone rosso" contains "grifone" but is not equal to it, so the known term is listed
    // and a new one is offered as well.
    const { rerender } = render(<GlossaryLinkDialog request={request("il grifone rosso")} glossary={glossary} onAddTerm={() => {}} onClose={() => {}} />);
    expect(screen.queryByTestId("glossary-link-term-a")).not.toBeNull();
    expect(screen.queryByTestId("glossary-link-term-b")).toBeNull();
    expect(screen.queryByTestId("glossary-link-new")).not.toBeNull();
    // " TORRE " differs from "Torre" only in case and outer spaces, which counts as the same term,
    // so nothing new is offered.
    rerender(<GlossaryLinkDialog request={request(" TORRE ")} glossary={glossary} onAddTerm={() => {}} onClose={() => {}} />);
    expect(screen.queryByTestId("glossary-link-term-b")).not.toBeNull();
    expect(screen.queryByTestId("glossary-link-new")).toBeNull();
  });
});

describe("the new-sheet dialog", () => {
  const folders = [
    { id: "pers", name: "Personaggi" },
    { id: "luoghi", name: "Luoghi" },
  ];
  it("keeps the last destination while it is offered, and creates with the trimmed name on Enter", () => {
    const onCreate = vi.fn();
    const props = { folders, creaturesName: "Bestie", onCreate, onClose: () => {} };
    const { rerender } = render(<ElementFromTextDialog {...props} request={request("Valdoria")} />);
    // Before any choice is made, the first folder is the destination.
    expect(byId("element-from-text-in-pers").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(byId("element-from-text-in-__creatures"));
    // A null request closes the dialog without unmounting it, so the chosen destination can
    // outlive the closing.
    rerender(<ElementFromTextDialog {...props} request={null} />);
    rerender(<ElementFromTextDialog {...props} request={request("  Grifone  ")} />);
    expect(byId("element-from-text-in-__creatures").getAttribute("aria-pressed")).toBe("true");
    // The name was never typed: it comes from the request, "  Grifone  ", and reaches `onCreate`
    // trimmed.
    fireEvent.keyDown(byId("element-from-text-name"), { key: "Enter" });
    expect(onCreate).toHaveBeenLastCalledWith("__creatures", "Grifone");
    // Without the archive the bestiary is not offered, and the first folder is chosen again.
    rerender(<ElementFromTextDialog {...props} request={null} canCreatures={false} />);
    rerender(<ElementFromTextDialog {...props} request={request("Mira")} canCreatures={false} />);
    expect(screen.queryByTestId("element-from-text-in-__creatures")).toBeNull();
    expect(byId("element-from-text-in-pers").getAttribute("aria-pressed")).toBe("true");
    // With neither folders nor creatures there is no destination left, so the button is off
    // although the name is filled in.
    rerender(<ElementFromTextDialog {...props} folders={[]} request={request("Mira")} canCreatures={false} />);
    expect((byId("element-from-text-create") as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("the web source dialog", () => {
  it("asks for the confirmation again after every change of a warned address", () => {
    const onLink = vi.fn();
    render(<SourceLinkDialog selection={request("labirinto")} onClose={() => {}} onLink={onLink} />);
    // Taken once and read again after each event, since React updates this same button in place.
    const link = byId("source-link") as HTMLButtonElement;
    fireEvent.change(byId("source-url"), { target: { value: "bit.ly/abc" } });
    expect(link.disabled).toBe(true);
    fireEvent.click(byId("source-sure").querySelector("input")!);
    expect(link.disabled).toBe(false);
    // One more letter makes another address that is warned about too, so the tick given to
    // "bit.ly/abc" must not count for it.
    fireEvent.change(byId("source-url"), { target: { value: "bit.ly/abcd" } });
    expect(link.disabled).toBe(true);
    fireEvent.click(byId("source-sure").querySelector("input")!);
    fireEvent.click(link);
    // The address was typed without a scheme and arrives with https. The match is partial because
    // the check carries other fields, such as the site.
    expect(onLink).toHaveBeenCalledWith(expect.objectContaining({ ok: true, url: "https://bit.ly/abcd", warnings: ["shortener"] }));
  });
});
