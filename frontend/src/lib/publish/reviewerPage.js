// Runs the page on which a reviewer reads a text and proposes corrections line by line. It parses
// the sections embedded in the page as JSON and waits for a name; `start` then draws one row per
// line with its two tools. `openEditor` turns what is typed into an entry of `corrections`, and
// `showNotes` redraws a row's notes from that list. The count, the notes and the downloaded file
// all come from `corrections`, so a change to it must be followed by `showNotes` and
// `updateCount`. The result leaves the page only as a JSON file written by `save`.
(function () {
  "use strict";
  var data = {};
  try {
    // A missing element or broken JSON throws and lands in the catch; a block holding `null`
    // parses without error, so `|| {}` is what keeps the property reads below from failing.
    data = JSON.parse(document.getElementById("orvane-data").textContent) || {};
  } catch (e) {
    data = {};
  }
  var sectionsData = Array.isArray(data.sections) ? data.sections : [];
  var worldName = typeof data.worldName === "string" ? data.worldName : "";
  var corrections = [];
  var reviewer = "";
  var everSaved = false;
  // Rows in the order they were drawn. A line's `data-row` attribute is its position here, so
  // entries must not be removed or reordered.
  var rows = [];

  var byId = function (id) {
    return document.getElementById(id);
  };
  var make = function (tag, className, text) {
    var el = document.createElement(tag);
    if (className) el.className = className;
    if (text !== undefined) el.textContent = text;
    return el;
  };

  if (typeof data.color === "string") document.documentElement.style.setProperty("--rev", data.color);
  byId("world-name").textContent = worldName;
  document.title = "Revisione · " + worldName;

  var randomId = function () {
    var out = "";
    var bytes = new Uint8Array(8);
    window.crypto.getRandomValues(bytes);
    // Each byte gives one base-36 digit, so an id has eight characters: a byte of 200 leaves 200 %
    // 36 = 20, written `k`.
    for (var i = 0; i < 8; i++) out += (bytes[i] % 36).toString(36);
    return out;
  };
  // A line is known by its tab, its index and its owner: the point when the section has a
  // `pointId`, else the document. `entry` makes the same choice when it writes a correction, so
  // the two must change together.
  var sameLine = function (c, row) {
    return c.tabId === row.section.tabId && (row.section.pointId !== undefined ? c.pointId === row.section.pointId : c.docId === row.section.docId) && c.lineIndex === row.index;
  };

  var updateCount = function () {
    var n = corrections.length;
    byId("count").textContent = n === 1 ? "1 correzione" : n + " correzioni";
    byId("save").disabled = n === 0;
  };

  // Rebuilds the notes from the whole list instead of patching them. The line is struck through
  // while a `mod` correction exists for it; additions leave it as it is.
  var showNotes = function (row) {
    var notes = row.notes;
    while (notes.firstChild) notes.removeChild(notes.firstChild);
    var struck = false;
    corrections.forEach(function (c) {
      if (!sameLine(c, row)) return;
      var note = make("div", "note");
      if (c.type === "mod") {
        struck = true;
        // An empty suggestion is a real proposal, to delete the line, so it gets words of its own.
        note.appendChild(document.createTextNode(c.suggestion ? "→ " + c.suggestion : "→ (da eliminare)"));
      } else {
        note.appendChild(document.createTextNode("+ " + c.note));
      }
      note.appendChild(document.createTextNode(" "));
      var remove = make("button", "remove", "rimuovi");
      remove.type = "button";
      remove.addEventListener("click", function () {
        // Compares by identity, so of two notes with the same words only the clicked one goes.
        corrections = corrections.filter(function (other) {
          return other !== c;
        });
        showNotes(row);
        updateCount();
      });
      note.appendChild(remove);
      notes.appendChild(note);
    });
    row.text.classList.toggle("struck", struck);
  };

  // Copies the line's place, titles and plain text into the correction, so that an entry can be
  // understood without the page's data. The typed value goes under `suggestion` for a `mod` and
  // under `note` for an addition.
  var entry = function (row, type, value) {
    var s = row.section;
    var c = { id: randomId(), type: type, target: s.target === "doc" ? "doc" : "point" };
    if (s.pointId !== undefined) c.pointId = s.pointId;
    else c.docId = s.docId;
    c.tabId = s.tabId;
    c.pointTitle = s.title;
    c.tabName = s.tabName;
    c.lineIndex = row.index;
    c.text = row.plain;
    c.by = reviewer;
    if (type === "mod") c.suggestion = value;
    else c.note = value;
    return c;
  };

  var openEditor = function (row, type) {
    var editor = make("div", "editor");
    var area = make("textarea");
    area.rows = 3;
    if (type === "mod") {
      area.value = row.plain;
      area.placeholder = "Scrivi come dovrebbe diventare la riga (lascia vuoto per eliminarla)";
    } else {
      area.placeholder = "Testo da aggiungere dopo questa riga";
    }
    var buttons = make("div", "editor-buttons");
    var ok = make("button", "primary", "OK");
    ok.type = "button";
    var cancel = make("button", "", "Annulla");
    cancel.type = "button";
    buttons.appendChild(ok);
    buttons.appendChild(document.createTextNode(" "));
    buttons.appendChild(cancel);
    editor.appendChild(area);
    editor.appendChild(buttons);
    row.body.appendChild(editor);
    area.focus();
    cancel.addEventListener("click", function () {
      editor.parentNode.removeChild(editor);
    });
    ok.addEventListener("click", function () {
      var value = area.value.trim();
      editor.parentNode.removeChild(editor);
      if (type === "mod") {
        // A line holds at most one replacement, so the earlier one is dropped before the new one
        // is pushed. Additions pile up in the order they were written.
        corrections = corrections.filter(function (c) {
          return !(c.type === "mod" && sameLine(c, row));
        });
        corrections.push(entry(row, "mod", value));
      } else {
        // Blank text closes the editor and records nothing here, while for a `mod` it means
        // deletion.
        if (!value) return;
        corrections.push(entry(row, "add", value));
      }
      showNotes(row);
      updateCount();
    });
  };

  var tool = function (glyph, title) {
    var button = make("button", "tool", glyph);
    button.type = "button";
    button.title = title;
    button.setAttribute("aria-label", title);
    return button;
  };

  var lineRow = function (section, html, index) {
    var line = make("div", "line");
    var tools = make("div", "tools");
    var edit = tool("✎", "Proponi una modifica a questa riga");
    var add = tool("+", "Aggiungi un testo dopo questa riga");
    tools.appendChild(edit);
    tools.appendChild(add);
    var body = make("div", "body");
    var text = make("div", "text");
    // A value that is not a string is drawn as an empty line rather than skipped, which keeps the
    // indexes of the lines after it.
    var source = typeof html === "string" ? html : "";
    var plain;
    var content = null;
    // Without `<` or `&` there can be no tag or entity, so the source is its own plain text. `Anna
    // &amp; Leo` goes through the parser instead and gives `Anna & Leo`.
    if (source.indexOf("<") < 0 && source.indexOf("&") < 0) {
      plain = source;
    } else {
      // The lines were cleaned by the studio; a template keeps what they hold inert while it is parsed.
      var template = document.createElement("template");
      template.innerHTML = source;
      plain = template.content.textContent || "";
      content = template.content;
    }
    // Markup without words, such as a lone line break, also counts as empty. The placeholder goes
    // only into the element; `plain` keeps the real value for the editor.
    if (!plain.trim()) {
      text.classList.add("empty");
      text.textContent = "(riga vuota)";
    } else if (content) text.appendChild(content);
    else text.textContent = plain;
    var notes = make("div", "notes");
    body.appendChild(text);
    body.appendChild(notes);
    line.appendChild(tools);
    line.appendChild(body);
    var row = { section: section, index: index, plain: plain, text: text, notes: notes, body: body };
    edit.setAttribute("data-act", "mod");
    add.setAttribute("data-act", "add");
    // Read before the push, so the number is the position the row is about to take.
    line.setAttribute("data-row", String(rows.length));
    rows.push(row);
    return line;
  };

  var start = function () {
    var field = byId("reviewer");
    var name = field.value.trim();
    if (!name) {
      field.focus();
      return;
    }
    reviewer = name;
    byId("intro").hidden = true;
    byId("review").hidden = false;
    byId("who").textContent = name;
    var holder = byId("sections");
    // One listener for every row's two tools.
    holder.addEventListener("click", function (e) {
      var tool = e.target && e.target.closest ? e.target.closest("button.tool") : null;
      var line = tool ? tool.closest(".line") : null;
      if (!line) return;
      openEditor(rows[Number(line.getAttribute("data-row"))], tool.getAttribute("data-act"));
    });
    if (sectionsData.length === 0) holder.appendChild(make("p", "empty", "Non c'è testo da rivedere."));
    sectionsData.forEach(function (section) {
      var el = make("section");
      el.appendChild(make("h2", "", section.title));
      if (section.target !== "doc") el.appendChild(make("h3", "", section.tabName));
      (Array.isArray(section.lines) ? section.lines : []).forEach(function (html, index) {
        el.appendChild(lineRow(section, html, index));
      });
      holder.appendChild(el);
    });
    updateCount();
  };

  var cleanName = function (name) {
    // Each run of characters outside the list becomes one underscore: `Regno: Nord/Sud` gives
    // `Regno_ Nord_Sud`.
    return String(name).replace(/[^A-Za-z0-9_\- àèéìòùÀÈÉÌÒÙ]+/g, "_");
  };

  var save = function () {
    var file = {
      kind: "orvane-review-corrections",
      version: 1,
      worldId: data.worldId,
      worldName: data.worldName,
      reviewer: reviewer,
      created_at: new Date().toISOString(),
      corrections: corrections,
    };
    var blob = new Blob([JSON.stringify(file, null, 2)], { type: "application/json" });
    var url = URL.createObjectURL(blob);
    var link = document.createElement("a");
    link.href = url;
    link.download = "correzioni - " + cleanName(worldName) + " - " + cleanName(reviewer) + ".json";
    document.body.appendChild(link);
    link.click();
    document.body.removeChild(link);
    // The address stays valid for ten seconds because the download may still be reading the blob
    // after the click returns.
    setTimeout(function () {
      URL.revokeObjectURL(url);
    }, 10000);
    everSaved = true;
    byId("saved").hidden = false;
  };

  byId("start").addEventListener("click", start);
  byId("reviewer").addEventListener("keydown", function (e) {
    if (e.key === "Enter") start();
  });
  byId("save").addEventListener("click", save);
  window.addEventListener("beforeunload", function (e) {
    if (corrections.length > 0 && !everSaved) {
      e.preventDefault();
      // Browsers that do not act on `preventDefault` here ask for confirmation when `returnValue`
      // is set.
      e.returnValue = "";
    }
  });
  byId("reviewer").focus();
})();
