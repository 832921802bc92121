// The parts of the Lucene query parser that the store reads.
declare module "lucene" {
  export interface LuceneLeaf {
    field: string;
    term?: string;
    /**
     * Decides how the store turns `term` into plain text: `phrase.unescape` when true,
     * `term.unescape` otherwise.
     */
    quoted?: boolean;
  }
  export interface LuceneBranch {
    /**
     * Undefined at the root when the text holds no term; the store then answers no pairs without
     * walking the tree.
     */
    left?: LuceneNode;
    operator?: string;
    right?: LuceneNode;
    start?: string;
    parenthesized?: boolean;
  }
  export type LuceneNode = LuceneLeaf | LuceneBranch;
  export function parse(query: string): LuceneBranch;
  export const term: { escape(text: string): string; unescape(text: string): string };
  export const phrase: { escape(text: string): string; unescape(text: string): string };
  const lucene: {
    parse: typeof parse;
    term: typeof term;
    phrase: typeof phrase;
  };
  export default lucene;
}
