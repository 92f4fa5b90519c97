// The page's own inert document: the one its template elements keep their content
// in. Nothing parsed or built in it loads or runs, and using it makes no new
// document (each one made lives on as long as a node of it is kept).
let inert: Document | null = null;

export function inert_document(): Document {
  inert ??= document.createElement('template').content.ownerDocument;
  return inert;
}
