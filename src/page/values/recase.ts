// Camel case of attribute names, as component properties are named on the script side.

const separators = /[ ./_\\-]+/;

/** "hover-class" to "hoverClass", "a-b_c" to "aBC", "URL" to "url", "myURL" stays "myURL". */
export function camelCase(name: string): string {
  const hasSmall = /[a-z]/.test(name);
  const words: string[] = [];
  for (const piece of name.split(separators)) {
    if (piece === '') continue;
    if (!hasSmall) {
      words.push(piece);
      continue;
    }
    // Cut before every capital letter.
    for (const word of piece.split(/(?=[A-Z])/)) if (word !== '') words.push(word);
  }
  return words
    .map((word, i) => (i === 0 ? word.toLowerCase() : word[0]!.toUpperCase() + word.slice(1).toLowerCase()))
    .join('');
}
