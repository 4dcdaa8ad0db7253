// Runs a published set of pages as a single-page reader in the browser. It first gives pictures
// their sources from a JSON table embedded in the document, then reads the words of the page
// sections into an in-memory search index. After that the location hash decides which section
// carries the "on" class, and typing in the search box lists links whose hashes lead back through
// the same path. The final call to show() displays the first page without waiting for a hash
// change.
(function () {
  "use strict";
  var root = document.documentElement;
  root.classList.add("js");

  var table = {};
  try {
    var holder = document.getElementById("imgs");
    var parsed = JSON.parse(holder ? holder.textContent : "{}");
    if (parsed && typeof parsed === "object") table = parsed;
  } catch (e) {
    table = {};
  }
  var pictures = document.querySelectorAll("img[data-img]");
  for (var i = 0; i < pictures.length; i++) {
    var path = pictures[i].getAttribute("data-img");
    // The own-property test keeps a path such as "constructor" from matching something inherited
    // from Object. An image without a string entry is removed; querySelectorAll returns a static
    // list, so removal skips no later picture.
    if (Object.prototype.hasOwnProperty.call(table, path) && typeof table[path] === "string") pictures[i].setAttribute("src", table[path]);
    else pictures[i].parentNode.removeChild(pictures[i]);
  }

  // A page's words as a reader sees them: blocks, line breaks and inline
  // elements drawn as blocks (a card's name) stand apart, inline runs join;
  // what is hidden from reading aids (a card's initial) is no word.
  var INLINE = /^(A|ABBR|B|BDI|BDO|CITE|CODE|DFN|EM|I|KBD|MARK|Q|S|SAMP|SMALL|SPAN|STRONG|SUB|SUP|TIME|U|VAR|WBR)$/;
  function apart(el) {
    if (!INLINE.test(el.tagName)) return true;
    var display = getComputedStyle(el).display;
    return display !== "inline" && display !== "contents";
  }
  function words(node, out) {
    for (var child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === 3) out.push(child.data);
      else if (child.nodeType === 1) {
        if (child.getAttribute("aria-hidden") === "true") continue;
        // Spaces around a block keep neighbours apart: two paragraphs "a" and "b" index as "a b",
        // while a bold "a" followed by plain "b" stays "ab".
        var block = apart(child);
        if (block) out.push(" ");
        words(child, out);
        if (block) out.push(" ");
      }
    }
    return out;
  }

  var pages = Array.prototype.slice.call(document.querySelectorAll("section.page"));
  var index = pages.map(function (page) {
    return {
      id: page.id,
      title: page.getAttribute("data-title") || "",
      text: words(page, []).join("").replace(/\s+/g, " ").trim(),
    };
  });
  // Shares positions with index: search matches here, then shows the original casing from index at
  // the same number.
  var low = index.map(function (entry) {
    return { title: entry.title.toLowerCase(), text: entry.text.toLowerCase() };
  });

  var box = document.getElementById("q");
  var results = document.getElementById("results");

  function closeResults() {
    if (!results) return;
    results.textContent = "";
    results.hidden = true;
  }

  function pageOf(el) {
    while (el && !(el.classList && el.classList.contains("page"))) el = el.parentElement;
    return el;
  }

  function show() {
    var name = "";
    // decodeURIComponent throws on a malformed escape such as "%zz"; the empty name then leads to
    // "home".
    try {
      name = decodeURIComponent(location.hash.slice(1));
    } catch (e) {
      name = "";
    }
    var target = document.getElementById(name || "home");
    var page = target ? pageOf(target) : null;
    if (!page) {
      target = document.getElementById("home");
      page = target;
    }
    if (!page) return;
    for (var i = 0; i < pages.length; i++) pages[i].classList.toggle("on", pages[i] === page);
    document.title = page.getAttribute("data-title") || document.title;
    closeResults();
    // A hash may name an element inside a page, so its page is turned on first and the scroll
    // waits for a later task.
    if (target !== page) {
      setTimeout(function () {
        target.scrollIntoView();
      }, 0);
    } else {
      window.scrollTo(0, 0);
    }
  }

  function search() {
    var q = box.value.trim().toLowerCase();
    results.textContent = "";
    if (q.length < 2) {
      results.hidden = true;
      return;
    }
    var first = [];
    var second = [];
    for (var i = 0; i < index.length; i++) {
      if (low[i].title.indexOf(q) >= 0) first.push(i);
      else if (low[i].text.indexOf(q) >= 0) second.push(i);
      // Title hits come before text hits, so twenty of them already fill the list.
      if (first.length >= 20) break;
    }
    var hits = first.concat(second).slice(0, 20);
    for (var h = 0; h < hits.length; h++) {
      var entry = index[hits[h]];
      var link = document.createElement("a");
      link.setAttribute("href", "#" + entry.id);
      link.appendChild(document.createTextNode(entry.title));
      var at = low[hits[h]].text.indexOf(q);
      if (at >= 0) {
        // A match at 100 shows characters 60 to 159 with a leading ellipsis; one at 10 starts at 0
        // without it.
        var from = Math.max(0, at - 40);
        var line = document.createElement("small");
        line.appendChild(document.createTextNode((from > 0 ? "…" : "") + entry.text.slice(from, at + 60) + "…"));
        link.appendChild(line);
      }
      results.appendChild(link);
    }
    results.hidden = hits.length === 0;
  }

  if (box && results) {
    box.addEventListener("input", search);
    box.addEventListener("keydown", function (event) {
      if (event.key === "Escape") {
        box.value = "";
        closeResults();
      }
    });
  }
  window.addEventListener("hashchange", show);
  show();
})();
