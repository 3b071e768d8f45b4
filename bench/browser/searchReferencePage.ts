// The reference of the community search's keystrokes: the same titles, folded and lower-cased
// once, filtered on every input by the same word test and drawn as a plain list, one item per
// match, each a line of text. `window.startSearchReference(titles)` sets it up.
const field = document.getElementById("field") as HTMLInputElement;
const results = document.getElementById("results")!;

function folded(text: string): string {
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

(window as unknown as { startSearchReference(titles: string[]): void }).startSearchReference = (titles) => {
  const forms = titles.map(folded);
  field.addEventListener("input", () => {
    const query = field.value;
    const items: HTMLLIElement[] = [];
    if (query.trim() !== "") {
      const words = folded(query).split(" ");
      forms.forEach((form, index) => {
        if (!words.every((word) => form.includes(word))) return;
        const item = document.createElement("li");
        item.className = "reference-result";
        item.textContent = titles[index]!;
        items.push(item);
      });
    }
    results.replaceChildren(...items);
  });
};
