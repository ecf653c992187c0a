/** The parts of bidi-js (the Unicode Bidirectional Algorithm) that the PDF text uses. */
declare module 'bidi-js' {
  export interface EmbeddingLevels {
    /** One level per UTF-16 code unit; odd levels run right to left. */
    levels: Uint8Array;
    paragraphs: { start: number; end: number; level: number }[];
  }
  export interface Bidi {
    getEmbeddingLevels(text: string, explicitDirection?: 'ltr' | 'rtl'): EmbeddingLevels;
    /** Mirrored forms of the right-to-left characters, by index (it takes the levels array itself). */
    getMirroredCharactersMap(text: string, levels: Uint8Array, start?: number, end?: number): Map<number, string>;
    getBidiCharTypeName(ch: string): string;
  }
  export default function bidiFactory(): Bidi;
}
