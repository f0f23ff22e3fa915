// Marks that reorder text around them (embeddings, overrides, isolates, and the directional marks):
// a name from the listing holding one could read as another ("Invoice\u202Efdp.exe" as "Invoiceexe.pdf").
const bidiControls = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** A name from the listing as it may be shown: without the marks that would make it read as another. */
export function shownName(name: string): string {
  return name.replace(bidiControls, '');
}

/** A name from the listing, kept apart from the text around it whichever direction its own letters run. */
export function ShownName(props: { name: string }) {
  return <bdi>{shownName(props.name)}</bdi>;
}
