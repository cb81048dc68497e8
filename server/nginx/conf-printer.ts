/** One entry of nginx.conf: a directive, a block with its own entries, a comment, or a blank line. */
export type ConfEntry =
  | { readonly kind: 'directive'; readonly words: readonly string[] }
  | { readonly kind: 'block'; readonly words: readonly string[]; readonly body: readonly ConfEntry[] }
  | { readonly kind: 'comment'; readonly text: string }
  | { readonly kind: 'blank' };

/** `name args...;` */
export const directive = (...words: string[]): ConfEntry => ({ kind: 'directive', words });

/** `name args... { body }` */
export const block = (words: string, body: readonly ConfEntry[]): ConfEntry => ({
  kind: 'block',
  words: [words],
  body,
});

/** `# text`, one line per line of `text`. */
export const comment = (text: string): ConfEntry => ({ kind: 'comment', text });

export const blank: ConfEntry = { kind: 'blank' };

const INDENT = '    ';

/** The entries as nginx.conf text, each level of blocks indented by four spaces. */
export function printConf(entries: readonly ConfEntry[], depth = 0): string {
  const pad = INDENT.repeat(depth);
  return entries
    .map((entry) => {
      switch (entry.kind) {
        case 'directive':
          return `${pad}${entry.words.join(' ')};\n`;
        case 'block':
          return `${pad}${entry.words.join(' ')} {\n${printConf(entry.body, depth + 1)}${pad}}\n`;
        case 'comment':
          return entry.text
            .split('\n')
            .map((line) => `${pad}# ${line}\n`)
            .join('');
        case 'blank':
          return '\n';
      }
    })
    .join('');
}
