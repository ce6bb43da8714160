/** A legal text as the agreement screens lay it out: plain paragraphs under numbered headings. */
export interface LegalSection {
  title: string;
  paragraphs: readonly string[];
}

export interface LegalDocument {
  heading: string;
  intro: readonly string[];
  /** table of contents, when the document has one */
  contents?: readonly string[];
  sections: readonly LegalSection[];
}
